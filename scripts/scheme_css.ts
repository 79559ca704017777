import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { appColors, appColorVars, seedColor } from '../src/ui/palette';

function schemeRoles(): DynamicColor[] {
  return [
    ...new MaterialDynamicColors().allColors,
    MaterialDynamicColors.surfaceVariant,
    MaterialDynamicColors.surfaceTint,
    MaterialDynamicColors.shadow,
    MaterialDynamicColors.scrim,
  ];
}

/**
 * The light Material 3 scheme of the tonal-spot variant from the seed, as CSS custom property name to hex
 * colour (`--md-primary`, `--md-on-primary`, `--md-inverse-surface`, …).
 */
export function lightSchemeVars(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const vars: Record<string, string> = {};
  for (const role of schemeRoles())
    vars[`--md-${role.name.replaceAll('_', '-')}`] = hexFromArgb(role.getArgb(scheme));
  return vars;
}

/** The scheme and the meaning colours on the root, as the app's stylesheet. */
export function themeCss(): string {
  const lines = Object.entries(lightSchemeVars()).map(([name, value]) => `  ${name}: ${value};`);
  for (const key of Object.keys(appColors) as (keyof typeof appColors)[])
    lines.push(`  ${appColorVars[key]}: ${appColors[key]};`);
  // One light theme: the browser's own controls and scrollbars follow it in both system modes.
  lines.push('  color-scheme: light;');
  return `:root {\n${lines.join('\n')}\n}\n`;
}
