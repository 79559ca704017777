import vazirmatnArabic from '@fontsource-variable/vazirmatn/files/vazirmatn-arabic-wght-normal.woff2?url';
import vazirmatnLatinExt from '@fontsource-variable/vazirmatn/files/vazirmatn-latin-ext-wght-normal.woff2?url';
import vazirmatnLatin from '@fontsource-variable/vazirmatn/files/vazirmatn-latin-wght-normal.woff2?url';

/** The app's one text family. */
export const appFontFamily = 'IranYekanX';
/** The family of the feedback screen's floating bar; always Vazirmatn. */
export const vazirFontFamily = 'vazir';

/** Which files serve `appFontFamily`: the licensed ones when the build found them, else Vazirmatn. */
export type AppFontSource = 'IranYekanX' | 'Vazirmatn';

interface FaceFile {
  url: string;
  /** A single weight, or "100 900" for a file with a weight axis. */
  weight: string;
  unicodeRange?: string;
}

// The licensed files are not in the repository; a build that has them in assets/fonts uses them.
const licensedUrls = import.meta.glob<string>('/assets/fonts/IranYekanX*.woff2', {
  eager: true,
  query: '?url',
  import: 'default',
});

// Subsets of the variable Vazirmatn files, with the ranges fontsource gives them.
const vazirmatnFiles: readonly FaceFile[] = [
  {
    url: vazirmatnArabic,
    weight: '100 900',
    unicodeRange:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
  {
    url: vazirmatnLatinExt,
    weight: '100 900',
    unicodeRange:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
  {
    url: vazirmatnLatin,
    weight: '100 900',
    unicodeRange:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
];

// Static IranYekanX cuts are named by weight; a file without a weight word is the variable one.
const weightWords: readonly [RegExp, number][] = [
  [/thin|hairline/i, 100],
  [/(extra|ultra)light/i, 200],
  [/light/i, 300],
  [/regular|normal/i, 400],
  [/medium/i, 500],
  [/(demi|semi)bold/i, 600],
  [/(extra|ultra)bold/i, 800],
  [/bold/i, 700],
  [/black|heavy/i, 900],
];

function licensedFiles(): FaceFile[] {
  return Object.entries(licensedUrls).map(([path, url]) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const isVariable = /vf|variable/i.test(name);
    const weight = isVariable ? undefined : weightWords.find(([word]) => word.test(name))?.[1];
    return { url, weight: weight === undefined ? '100 900' : String(weight) };
  });
}

function addFaces(fonts: FontFaceSet, family: string, files: readonly FaceFile[]): void {
  for (const file of files) {
    const descriptors: FontFaceDescriptors = { style: 'normal', weight: file.weight, display: 'swap' };
    if (file.unicodeRange) descriptors.unicodeRange = file.unicodeRange;
    // Added faces load on first use, like @font-face rules.
    fonts.add(new FontFace(family, `url(${JSON.stringify(file.url)}) format("woff2")`, descriptors));
  }
}

/** Registers "IranYekanX" and "vazir" with the document; returns which files serve "IranYekanX". */
export function loadFonts(fonts: FontFaceSet = document.fonts): AppFontSource {
  const licensed = licensedFiles();
  const source: AppFontSource = licensed.length > 0 ? 'IranYekanX' : 'Vazirmatn';
  addFaces(fonts, appFontFamily, licensed.length > 0 ? licensed : vazirmatnFiles);
  addFaces(fonts, vazirFontFamily, vazirmatnFiles);
  return source;
}
