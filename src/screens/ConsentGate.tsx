import { useEffect } from 'preact/hooks';
import type { ConsentManager } from '../services/ads/consent_manager';
import { type ScreenSpec, useUnmountSignal } from '../ui';
import { useApp } from './app_context';

/**
 * The navigation's first route: runs the consent flow after the first frame (Preact runs effects
 * once the browser has painted), then replaces itself by the first screen, so back from that
 * screen never comes here. It draws nothing; the launch splash covers it until the first screen
 * releases the frame, so the first screen stands at once, without a transition.
 */
export function ConsentGate({ consent, first }: { consent: ConsentManager; first: ScreenSpec }) {
  const { navigator } = useApp();
  const closed = useUnmountSignal();
  useEffect(() => {
    // Whatever the flow's result, the first screen opens.
    void consent
      .gatherConsent()
      .catch(() => undefined)
      .then(() => {
        if (!closed.aborted) navigator.replaceTop(first, { instant: true });
      });
  }, []);
  return null;
}

export function consentGateRoute(consent: ConsentManager, first: ScreenSpec): ScreenSpec {
  return {
    name: 'ConsentGate',
    render: () => <ConsentGate consent={consent} first={first} />,
    // The back key waits with the rest of the app until the first screen stands.
    onBack: () => false,
  };
}
