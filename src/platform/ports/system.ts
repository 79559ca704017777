export type IconBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  /** 0xAARRGGBB. */
  statusBarColor: number;
  statusBarIconBrightness: IconBrightness;
  navigationBarColor: number;
  navigationBarIconBrightness: IconBrightness;
}

export interface SystemBarsPort {
  setStyle(style: SystemBarStyle): void;
}

/** The launch splash that holds back the first frame. */
export interface SplashPort {
  release(): void;
}

/** The app reads the current time only through this. */
export interface ClockPort {
  now(): number;
}

export interface DebugLogPort {
  log(line: string): void;
}
