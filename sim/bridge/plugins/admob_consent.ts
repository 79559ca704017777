// The AdMob plugin's consent calls, following its AdConsentExecutor over Google's UMP SDK:
// requestConsentInfo is requestConsentInfoUpdate, showConsentForm is
// loadAndShowConsentFormIfRequired (load the form, show it only while consent is required, answer
// the status once it is gone). device.json's ads.consent plays the UMP servers and the user.
import type { SimContext } from '../../context';
import { type FullScreenAnswer, hideFullScreen, showFullScreen } from '../full_screen';
import { type MethodSpec, type PluginCall, promise } from '../types';

/** How long a form stays up before device.json's choice answers it, on the device clock. */
const AUTO_CHOICE_MS = 1000;
const UPDATE_ERROR = 'Error making request.';
const LOAD_ERROR = 'No available form can be built.';

const STATUS_NAMES: Record<string, string> = {
  unknown: 'UNKNOWN',
  notRequired: 'NOT_REQUIRED',
  required: 'REQUIRED',
  obtained: 'OBTAINED',
};

/** device.json's consent switches, every one filled in by its schema. */
const switches = (ctx: SimContext) => ctx.device.ads.consent;

/** getConsentStatusString: a status the plugin does not know reads UNKNOWN. */
const statusName = (status: string) =>
  Object.hasOwn(STATUS_NAMES, status) ? STATUS_NAMES[status]! : 'UNKNOWN';

/** What ConsentInformation tells after the status: ads may be asked for once consent is settled. */
function info(status: string) {
  return {
    status,
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
}

function requestConsentInfo(call: PluginCall) {
  const { ctx } = call;
  const set = switches(ctx);
  if (set.update === 'fail') {
    ctx.log.record('consentInfo', { outcome: 'fail', error: UPDATE_ERROR });
    call.reject(UPDATE_ERROR);
    return;
  }
  const status = statusName(set.status);
  ctx.log.record('consentInfo', { outcome: 'ok', status, formAvailable: set.formAvailable });
  call.resolve({ ...info(status), isConsentFormAvailable: set.formAvailable });
}

function showConsentForm(call: PluginCall) {
  const { ctx } = call;
  const set = switches(ctx);
  if (!set.formAvailable || set.formLoad === 'fail') {
    ctx.log.record('consentFormLoad', { outcome: 'fail', error: LOAD_ERROR });
    call.reject('Error when show consent form', LOAD_ERROR);
    return;
  }
  ctx.log.record('consentFormLoad', { outcome: 'ok' });
  const status = statusName(set.status);
  if (status !== 'REQUIRED') {
    call.resolve(info(status));
    return;
  }
  const state = ctx.native.fullScreen;
  const serial = ++state.serial;
  let cancelAuto = () => {};
  const answer = (choice: FullScreenAnswer) => {
    if (choice !== 'consent' && choice !== 'dismiss') return false;
    cancelAuto();
    hideFullScreen(ctx, serial);
    if (choice === 'consent') {
      // UMP keeps the user's consent: later launches read it as obtained.
      ctx.device = {
        ...ctx.device,
        ads: { ...ctx.device.ads, consent: { ...ctx.device.ads.consent, status: 'obtained' } },
      };
      void ctx.saveDevice();
    }
    const after = statusName(switches(ctx).status);
    ctx.log.record('consentFormDismissed', { choice, status: after });
    call.resolve(info(after));
    return true;
  };
  showFullScreen(ctx, { kind: 'consentForm', serial }, answer);
  ctx.log.record('consentForm', { serial });
  const auto = set.choice;
  if (auto === 'consent' || auto === 'dismiss')
    cancelAuto = ctx.timers.after(AUTO_CHOICE_MS, () => answer(auto));
}

/** Added to the AdMob emulation's methods. */
export const consentMethods: Record<string, MethodSpec> = {
  requestConsentInfo: promise(requestConsentInfo),
  showConsentForm: promise(showConsentForm),
  showPrivacyOptionsForm: promise((call) => {
    call.ctx.log.record('privacyOptionsForm');
    call.resolve();
  }),
  resetConsentInfo: promise((call) => {
    call.ctx.log.record('consentReset');
    call.resolve();
  }),
};
