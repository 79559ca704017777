/*
 * Hands an intent to the app's own plugin, with absent extras sent as an empty object.
 */
import type { IntentPort } from '../ports/intents';
import { Velmora } from './velmora';

export function capacitorIntents(): IntentPort {
  return {
    async send({ action, data, extras }) {
      await Velmora.sendIntent({ action, data, extras: extras ?? {} });
    },
  };
}
