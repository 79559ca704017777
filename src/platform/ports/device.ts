/**
 * Describes the phone and the installed app through two separate asynchronous lookups, each
 * answering with one object.
 */
export interface DeviceInfo {
  sdkInt: number;
  release: string;
  brand: string;
  model: string;
  /** Physical pixels. */
  display: { width: number; height: number };
}

export interface DeviceInfoPort {
  info(): Promise<DeviceInfo>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /**
   * Text, so compare it as a number: "9" sorts after "10".
   */
  buildNumber: string;
  /** Package of the installing store, or null. */
  installerStore: string | null;
}

export interface PackageInfoPort {
  info(): Promise<PackageInfo>;
}
