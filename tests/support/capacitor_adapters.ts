/**
 * The app's Capacitor adapters that the save path uses, imported only once the Node WebView has put
 * Capacitor in place (its plugins register on import).
 */
export async function importSaveAdapters() {
  return {
    ...(await import('../../src/platform/capacitor/files')),
    ...(await import('../../src/platform/capacitor/paths')),
    ...(await import('../../src/platform/capacitor/device')),
    ...(await import('../../src/platform/capacitor/permission')),
    ...(await import('../../src/platform/capacitor/gallery')),
    ...(await import('../../src/platform/capacitor/apps')),
  };
}

export type SaveAdapters = Awaited<ReturnType<typeof importSaveAdapters>>;
