/*
 * Checkboxes that add packages to the device's installedApps list or take them out. The same list
 * supplies the share sheet's buttons in NativeViews, and startIntent looks there for the store app
 * that handles a link.
 */
import { Section } from './Section';
import { device, patchDevice } from './state';

const APPS = [
  { pkg: 'com.whatsapp', name: 'WhatsApp' },
  { pkg: 'com.whatsapp.w4b', name: 'WhatsApp Business' },
  { pkg: 'com.gbwhatsapp', name: 'GB WhatsApp' },
  // They take the rating dialog's comment links.
  { pkg: 'ir.mservices.market', name: 'Myket' },
  { pkg: 'com.farsitel.bazaar', name: 'Cafe Bazaar' },
];

export function AppsControls() {
  const state = device.value;
  if (!state) return null;
  const toggle = (pkg: string, on: boolean) => {
    // Other packages in the list stay as they are.
    const others = state.installedApps.filter((p) => p !== pkg);
    // The package is filtered out before it is added, so ticking it twice cannot list it twice; a
    // newly ticked one goes to the end.
    void patchDevice({ installedApps: on ? [...others, pkg] : others });
  };
  return (
    <Section title="Installed apps">
      {APPS.map(({ pkg, name }) => (
        <label key={pkg} class="check">
          <input
            type="checkbox"
            checked={state.installedApps.includes(pkg)}
            onChange={(e) => toggle(pkg, e.currentTarget.checked)}
          />
          {name} <code>{pkg}</code>
        </label>
      ))}
    </Section>
  );
}
