import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import './theme.css';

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

/** CSS variable names of `appColors`, as set on the root by `applyTheme`. */
export const appColorVars: Record<keyof typeof appColors, string> = {
  appBar: '--app-bar',
  download: '--app-download',
  badge: '--app-badge',
  screenBackground: '--app-screen-background',
  viewerBackground: '--app-viewer-background',
  seed: '--app-seed',
  barrier: '--app-barrier',
};

function schemeRoles(): DynamicColor[] {
  const roles = new MaterialDynamicColors().allColors;
  return [
    ...roles,
    MaterialDynamicColors.surfaceVariant,
    MaterialDynamicColors.surfaceTint,
    MaterialDynamicColors.shadow,
    MaterialDynamicColors.scrim,
  ];
}

/**
 * The light Material 3 scheme of the tonal-spot variant, as CSS variable name to hex colour
 * (`--md-primary`, `--md-on-primary`, `--md-inverse-surface`, …).
 */
export function lightSchemeVars(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const vars: Record<string, string> = {};
  for (const role of schemeRoles()) {
    vars[`--md-${role.name.replaceAll('_', '-')}`] = hexFromArgb(role.getArgb(scheme));
  }
  return vars;
}

/** Sets the scheme and the meaning colours as CSS variables on `root` (normally `document.documentElement`). */
export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(lightSchemeVars())) root.style.setProperty(name, value);
  for (const key of Object.keys(appColors) as (keyof typeof appColors)[]) {
    root.style.setProperty(appColorVars[key], appColors[key]);
  }
  // One light theme: the browser's own controls and scrollbars follow it in both system modes.
  root.style.colorScheme = 'light';
}
