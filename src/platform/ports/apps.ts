import type { MediaKind } from './media';

/** The system share sheet; each file's type follows from its name. */
export interface SharePort {
  shareFiles(paths: string[], text: string): Promise<void>;
}

export interface WhatsAppSharePort {
  /** The platform's result text. */
  share(message: string, filePath: string, fileType: MediaKind): Promise<string>;
}

export interface AppLauncherPort {
  /** False also when the query fails. */
  isInstalled(packageName: string): Promise<boolean>;
  open(packageName: string): Promise<void>;
}
