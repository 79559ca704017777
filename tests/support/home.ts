import { rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import type { TestSimulator } from './simulator';

export const route = (name: string) => `[data-route="${name}"]`;

/** The key-value store as the app wrote it: Preferences keeps each value as its JSON text. */
export async function storedValues(sim: TestSimulator): Promise<Record<string, unknown>> {
  const { values } = await sim.control<{ values: Record<string, unknown> }>('GET', '/__device/kv');
  const decode = (text: unknown) => {
    try {
      return typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      return text;
    }
  };
  return Object.fromEntries(Object.entries(values).map(([key, text]) => [key, decode(text)]));
}

/** Opens the app with access granted and, when given, these values in the key-value store. */
export async function openHome(
  page: Page,
  sim: TestSimulator,
  stored?: Record<string, unknown>,
): Promise<void> {
  await sim.patchDevice({ storagePermission: 'granted' });
  if (stored) await sim.control('PUT', '/__device/kv', { values: stored });
  await openApp(page, sim);
  await expect(page.locator(route('HomeScreen'))).toBeVisible();
}

/** The home screen on a device where no WhatsApp has kept any status. */
export async function openWithoutStatuses(
  page: Page,
  sim: TestSimulator,
  installedApps?: string[],
): Promise<void> {
  await rm(sim.hostPath('/storage/emulated/0/Android/media'), { recursive: true, force: true });
  await sim.patchDevice({ storagePermission: 'granted', ...(installedApps ? { installedApps } : {}) });
  await openApp(page, sim);
}

/** Waits until the route has finished coming in, so taps reach it. */
export async function expectRouteIdle(page: Page, name: string): Promise<void> {
  await expect(page.locator(`${route(name)}[data-route-state="idle"]`)).toHaveCount(1);
}

export async function closeTopDialogByBack(page: Page, sim: TestSimulator, name: string): Promise<void> {
  await expectRouteIdle(page, name);
  await sim.app('back');
  await expect(page.locator(route(name))).toHaveCount(0);
}
