// Follows com.capacitorjs.plugins.applauncher.AppLauncherPlugin: a package name resolves when that
// package is installed (the manifest's <queries> make the messengers and stores visible).
import { type PluginEmulation, promise } from '../types';

/** An address some installed activity would take: a browser takes web addresses. */
const resolvable = (url: string) => /^https?:/i.test(url);

export const appLauncher: PluginEmulation = {
  name: 'AppLauncher',
  methods: {
    canOpenUrl: promise((call) => {
      const url = call.string('url');
      if (url === undefined) return call.reject('Must supply a url');
      call.resolve({ value: call.ctx.device.installedApps.includes(url) || resolvable(url) });
    }),
    openUrl: promise((call) => {
      const url = call.string('url');
      if (url === undefined) return call.reject('Must provide a url to open');
      const installed = call.ctx.device.installedApps.includes(url);
      const completed = resolvable(url) || installed;
      call.ctx.log.record('appOpen', { package: url, installed, completed });
      call.resolve({ completed });
    }),
  },
};
