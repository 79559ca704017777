import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FileSystemPort } from '../ports/files';
import { placeOf, placesOf } from './file_place';
import { fileSrc } from './file_url';
import { readFirstBytes } from './first_bytes';
import { Velmora } from './velmora';

// Shared storage and the app's folders through the Filesystem plugin; the ports speak absolute
// device paths, the plugin gets each as its folder and the rest (file_place.ts).

/** The Filesystem plugin's Android code for a path that is not there. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

async function base64Of(data: Blob | Uint8Array): Promise<string> {
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  let text = '';
  // In slices, so a large file does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const join = (folder: string, name: string) => `${folder.replace(/\/+$/, '')}/${name}`;

/**
 * The plugin's messages name the failed operation but seldom the file ("'deleteFile' failed with:
 * An unknown error occurred."); the debug log gets the device path too. The code stays.
 */
async function naming<T>(path: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message.includes(path)) throw error;
    throw Object.assign(new Error(`${message} (${path})`), { code: codeOf(error) });
  }
}

export function capacitorFiles(): FileSystemPort {
  const urlOf = (path: string) => fileSrc((p) => Capacitor.convertFileSrc(p), path);
  const stat = (path: string) => Filesystem.stat(placeOf(path));
  return {
    async exists({ path }) {
      try {
        await stat(path);
        return { exists: true };
      } catch (error) {
        // Only "not there" is an answer; a refusal (no storage access) must not pass as one.
        if (codeOf(error) === DOES_NOT_EXIST) return { exists: false };
        throw error;
      }
    },
    async list({ path }) {
      const { files } = await Filesystem.readdir(placeOf(path));
      const entries = files.map(
        (file): FileEntry => ({
          path: join(path, file.name),
          isFile: file.type === 'file',
          isDirectory: file.type === 'directory',
          size: file.size,
          mtime: file.mtime,
        }),
      );
      return { entries };
    },
    async listNames({ paths }) {
      if (paths.length === 0) return { folders: [] };
      return Velmora.listFolderNames({ paths: [...paths] });
    },
    async readBytes({ path, count }) {
      if (count <= 0) return { bytes: new Uint8Array(0) };
      return { bytes: await readFirstBytes(urlOf(path), count) };
    },
    async readHeads({ paths, count }) {
      if (paths.length === 0) return { heads: [] };
      // One round trip for a whole folder, where a read per file would cost one each.
      const { heads } = await Velmora.readFirstBytes({ paths: [...paths], count });
      return { heads: heads.map((head) => (head === null ? null : bytesOfBase64(head))) };
    },
    async copy({ from, to }) {
      await naming(from, Filesystem.copy(placesOf(from, to)));
    },
    async rename({ from, to }) {
      await naming(from, Filesystem.rename(placesOf(from, to)));
    },
    async write({ path, data }) {
      await naming(path, Filesystem.writeFile({ ...placeOf(path), data: await base64Of(data) }));
    },
    async delete({ path }) {
      // Never recursive: a folder goes only when it is empty.
      const info = await stat(path);
      const deleting =
        info.type === 'directory'
          ? Filesystem.rmdir({ ...placeOf(path), recursive: false })
          : Filesystem.deleteFile(placeOf(path));
      await naming(path, deleting);
    },
    async size({ path }) {
      return { size: (await stat(path)).size };
    },
    async makeDirs({ path }) {
      try {
        await Filesystem.mkdir({ ...placeOf(path), recursive: true });
      } catch (error) {
        // The plugin refuses a folder that is already there; that is the wanted state.
        const info = await stat(path).catch(() => undefined);
        if (info?.type !== 'directory') throw error;
      }
    },
    urlOf,
  };
}
