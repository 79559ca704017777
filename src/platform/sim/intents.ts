import type { SimClient } from '../../../sim/client';
import type { IntentPort } from '../ports/intents';

/** The simulator resolves the intent to an installed app, or rejects as Android does. */
export function simIntents(client: SimClient): IntentPort {
  return {
    async send({ action, data, extras }) {
      await client.json('POST', '/__device/intent', { action, data, extras: extras ?? {} });
    },
  };
}
