// One colour, 0xAARRGGBB, in the forms the plugins and the page take.

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0').toUpperCase();

/** "#AARRGGBB", as our plugin takes it. */
export function argbText(argb: number): string {
  return `#${hex(argb >>> 0, 8)}`;
}

/** "#RRGGBBAA": the StatusBar plugin reads a nine-character colour as RGBA. */
export function rgbaText(argb: number): string {
  const value = argb >>> 0;
  return `#${hex(value & 0xffffff, 6)}${hex(value >>> 24, 2)}`;
}

export function cssColour(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
