// Device paths and the addresses the page loads them from.

/** Each segment percent-encoded, so "#", "?" and "%" in a name stay part of the path. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The page's address of a device file. `convertFileSrc` pastes the path in as it is, so a
 * status named "a b#1.jpg" would lose everything after "#"; the path is encoded first.
 */
export function fileSrc(convertFileSrc: (path: string) => string, path: string): string {
  return convertFileSrc(encodePath(path));
}

/** A file:// URI for plugins that parse their argument as a URI (a bare "#" would end the path). */
export function fileUri(path: string): string {
  return `file://${encodePath(path)}`;
}

/** The absolute path of a file:// URI as the plugins answer it; a bare path passes through. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file:')) return uri;
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
