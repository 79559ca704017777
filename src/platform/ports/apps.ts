import type { MediaKind } from './media';

/** The system share sheet; each file's type follows from its name. */
export interface SharePort {
  shareFiles(options: { paths: string[]; text: string }): Promise<void>;
}

export interface WhatsAppSharePort {
  /** The platform's result text. */
  share(options: { message: string; filePath: string; fileType: MediaKind }): Promise<{ result: string }>;
}

export interface AppLauncherPort {
  /** False also when the query fails. */
  isInstalled(options: { packageName: string }): Promise<{ installed: boolean }>;
  open(options: { packageName: string }): Promise<void>;
}
