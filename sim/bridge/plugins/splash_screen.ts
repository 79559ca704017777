// Follows com.capacitorjs.plugins.splashscreen.SplashScreenPlugin, configured to stay until hidden
// (launchAutoHide false): the launch splash shows from the page's start until hide.
import { type PluginEmulation, promise } from '../types';

export const splashScreen: PluginEmulation = {
  name: 'SplashScreen',
  methods: {
    show: promise((call) => {
      call.session.send({ type: 'splash', state: 'shown' });
      call.ctx.log.record('splash', { state: 'shown', page: call.session.id });
      call.resolve();
    }),
    // Resolved at once; the fade-out runs after.
    hide: promise((call) => {
      call.session.send({ type: 'splash', state: 'hidden' });
      call.ctx.log.record('splash', { state: 'hidden', page: call.session.id });
      call.resolve();
    }),
  },
};
