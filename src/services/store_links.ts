import type { MarketType } from '../core/status_library';
import type { PackageInfoPort } from '../platform/ports/device';
import type { Intent, IntentPort } from '../platform/ports/intents';

/** How the store is named inside the dialog's texts. */
export function storeDisplayName(market: MarketType): string {
  return market === 'cafebazaar' ? 'بازار' : 'مایکت';
}

/** The store's comment page of the package; any store but Cafe Bazaar gets the Myket link. */
export function storeCommentIntent(market: MarketType, packageName: string): Intent {
  if (market === 'cafebazaar') {
    return {
      action: 'android.intent.action.EDIT',
      data: `bazaar://details?id=${packageName}`,
      extras: { 'android.intent.extra.PACKAGE_NAME': 'com.farsitel.bazaar' },
    };
  }
  return { action: 'android.intent.action.VIEW', data: `myket://comment?id=${packageName}` };
}

/** Opens the app's comment page in the store. Rejects when no installed app takes the link. */
export async function openStoreCommentPage(
  market: MarketType,
  ports: { packageInfo: PackageInfoPort; intents: IntentPort },
): Promise<void> {
  const { packageName } = await ports.packageInfo.info();
  await ports.intents.send(storeCommentIntent(market, packageName));
}
