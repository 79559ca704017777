export { cubicBezier } from './easing';
export { type AppFontSource, appFontFamily, loadFonts, vazirFontFamily } from './fonts';
export { Lottie, type LottieProps } from './Lottie';
export { MessageBarHost } from './MessageBarHost';
export {
  createMessageBars,
  type FloatingBarStyle,
  type MessageBar,
  type MessageBarPhase,
  type MessageBars,
  type ShownBar,
  standardBarDurationMs,
} from './message_bars';
export { NavigatorView } from './NavigatorView';
export {
  type BackHandler,
  createNavigator,
  type DialogSpec,
  type Navigator,
  NavigatorContext,
  type Route,
  RouteContext,
  type RouteKind,
  type ScreenSpec,
  transitionMs,
  useNavigator,
  useRoute,
} from './navigation';
export { Pressable, type PressableProps } from './Pressable';
export { Spinner, type SpinnerProps } from './Spinner';
export { appColors, appColorVars, seedColor } from './theme';
export { runLater, useTimeouts, useUnmountSignal } from './timeouts';
