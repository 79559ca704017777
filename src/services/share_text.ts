import { appDownloadUrl } from '../config';

const ZWNJ = '\u200c';

/** Sent with every share: the recommendation, a line break, one space and the download link. */
export const appShareText =
  `استاتوس${ZWNJ}های واتساپ را به ساده${ZWNJ}ترین روش دانلود کنید و در گوشی خود ذخیره کنید.` +
  ` برای دانلود برنامه، روی لینک زیر کلیک کنید.\n ${appDownloadUrl}`;
