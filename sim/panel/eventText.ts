// One event as a few short parts for the live list.
import type { SimEvent } from '../protocol';

export interface EventPart {
  label: string;
  text: string;
  /** Full value when the text is shortened (a path's file name). */
  title?: string;
  /** A CSS colour to show beside the text. */
  swatch?: string;
}

/**
 * Fields that eventParts leaves out of the parts.
 */
const SHOWN_ELSEWHERE = new Set(['seq', 'at', 'kind']);
const MAX_TEXT = 160;

const isDevicePath = (s: string) => s.startsWith('/storage/') || s.startsWith('/data/');
/**
 * A path ending in a slash has an empty last piece, so the whole path is kept instead.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || path;

/** "#AARRGGBB" (how the app reports bar colours) as CSS "#RRGGBBAA". */
function cssColour(value: string): string | undefined {
  // The alpha pair moves to the end: "#80FF0000" becomes "#FF000080". Other forms, such as
  // "#FF0000", give no swatch.
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(value);
  return m ? `#${m[2]}${m[1]}` : undefined;
}

const clip = (s: string) => (s.length > MAX_TEXT ? `${s.slice(0, MAX_TEXT)}…` : s);

/**
 * Turns one field into a part by the type of its value; null and undefined give none. The order of
 * the tests matters, as arrays are objects too and must be tried first.
 */
function part(label: string, value: unknown): EventPart | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    if (isDevicePath(value)) return { label, text: baseName(value), title: value };
    // Only a label ending in color or colour, such as statusBarColor, gets a swatch. A value that
    // matches has nine characters, so it needs no clipping.
    const swatch = /colou?r$/i.test(label) ? cssColour(value) : undefined;
    return swatch ? { label, text: value, swatch } : { label, text: clip(value), title: value };
  }
  // The text joins short names with commas, while the title keeps the full strings, one per line.
  // Arrays holding anything but strings go on to the JSON branch.
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    const paths = value as string[];
    return {
      label,
      text: clip(paths.map((p) => (isDevicePath(p) ? baseName(p) : p)).join(', ')),
      title: paths.join('\n'),
    };
  }
  if (typeof value === 'object') {
    const json = JSON.stringify(value);
    return { label, text: clip(json), title: json };
  }
  // Numbers and booleans end up here, so false and 0 are still shown.
  return { label, text: String(value) };
}

export function eventParts(event: SimEvent): EventPart[] {
  const parts: EventPart[] = [];
  for (const [label, value] of Object.entries(event)) {
    if (SHOWN_ELSEWHERE.has(label)) continue;
    const p = part(label, value);
    if (p) parts.push(p);
  }
  return parts;
}

/** Groups kinds by who caused them, for the tag colour. */
export function eventGroup(kind: string): 'out' | 'control' | 'platform' {
  if (
    [
      'share',
      'whatsappShare',
      'appOpen',
      'gallerySave',
      'permissionRequest',
      'notification',
      'adsInit',
      'adLoad',
      'adFail',
      'adRelease',
      'adHide',
      'adShow',
      'appOpenAd',
      'settingsPage',
      'shareSheet',
      'notificationSchedule',
      'notificationCancel',
      'intent',
      'botMessage',
      'botUnreachable',
    ].includes(kind)
  )
    return 'out';
  if (
    [
      'lifecycle',
      'back',
      'devicePatch',
      'clock',
      'restart',
      'reboot',
      'notificationTap',
      'notificationDismiss',
    ].includes(kind)
  )
    return 'control';
  // Kinds in neither list, such as staleTempsRemoved, fall through to this group.
  return 'platform';
}
