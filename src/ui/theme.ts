// The Material scheme is computed from the seed at build time (scripts/scheme_css.ts).
import 'virtual:material-scheme.css';
import './theme.css';

export { appColors, appColorVars, seedColor } from './palette';
