// Plain data, read by the app and by the build that turns it into CSS custom properties.

/** The Material green 500 swatch the whole scheme grows from. */
export const seedColor = 0xff4caf50;

/** Colours that carry a meaning of their own, outside the generated scheme. */
export const appColors = {
  appBar: '#008069',
  download: '#00C78E',
  badge: '#F56A0D',
  screenBackground: '#EFEFEF',
  viewerBackground: '#1C1B22',
  seed: '#4CAF50',
  barrier: 'rgba(0, 0, 0, 0.541)',
} as const;

/** CSS custom property names of `appColors`. */
export const appColorVars: Record<keyof typeof appColors, string> = {
  appBar: '--app-bar',
  download: '--app-download',
  badge: '--app-badge',
  screenBackground: '--app-screen-background',
  viewerBackground: '--app-viewer-background',
  seed: '--app-seed',
  barrier: '--app-barrier',
};
