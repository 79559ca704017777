import type { AppLauncherPort } from '../platform/ports/apps';

// WhatsApp first, then WhatsApp Business; the GB variant cannot be opened by its package.
const WHATSAPP_PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'] as const;

export const WHATSAPP_MISSING_MESSAGE = 'اگر واتساپ را نصب ندارید، آن را نصب کنید';

export interface OpenWhatsAppDeps {
  launcher: AppLauncherPort;
  /** Whether the view that asked is still on screen. */
  isShown: () => boolean;
  showMessage: (text: string) => void;
}

/** Opens the first installed WhatsApp; both are asked about before anything is decided. */
export async function openWhatsApp({ launcher, isShown, showMessage }: OpenWhatsAppDeps): Promise<void> {
  const installed: boolean[] = [];
  for (const packageName of WHATSAPP_PACKAGES) {
    const { installed: found } = await launcher
      .isInstalled({ packageName })
      .catch(() => ({ installed: false }));
    installed.push(found);
  }
  const found = WHATSAPP_PACKAGES.find((_, i) => installed[i]);
  if (found) {
    await launcher.open({ packageName: found }).catch(() => {});
    return;
  }
  if (isShown()) showMessage(WHATSAPP_MISSING_MESSAGE);
}
