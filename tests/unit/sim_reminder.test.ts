/*
 * Runs the app's reminder step, moves the simulator's device clock and reads back its events and
 * alarm list to see when the reminder was shown, cancelled or blocked. A launch gives the
 * scheduler a clock shifted by the device offset and returns the time it read, and the expected
 * times are counted from there because real time also passes during a test. Later groups check the
 * notification's fields, the alarm store across a restart, and what the plugin and the adapter
 * refuse to arm.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DeviceState, SimEvent } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';
import { NotificationApi } from '../../src/core/notification_api';
import { scheduleReminder } from '../../src/core/reminder';
import type { VelmoraPlugin } from '../../src/platform/capacitor/velmora/definitions';
import type { BackgroundEntryPoint } from '../../src/platform/ports/alarms';
import { useSimulatorWebView } from '../support/android_bridge_per_test';

// The app's reminder through the real adapters and plugin JavaScript, over the shipped
// native-bridge.js, against the simulator's alarms and notifications.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * 22 of 24 hours is 0.9167 of a day, the 0.92 that the day lists below begin with; every further
 * PERIOD adds 6.
 */
const FIRST_RUN = 22 * HOUR;
const PERIOD = 6 * DAY;
/**
 * Title and body are compared as exact strings with what the simulator recorded, so a change of
 * wording in the app has to be made here too.
 */
const TITLE = 'استاتوس جدید در واتساپ🔥';
const BODY = 'یه استاتوس عالی تو واتساپ دیدی؟ همین الان دانلودش کن!';

// As startTestSim starts it (empty status folders, no app build); SDK 30: notifications need no
// runtime permission.
const { sim: t, webView } = useSimulatorWebView({
  demo: 'empty',
  serveBuild: false,
  device: { sdkInt: 30, release: '11' },
});
let Velmora: VelmoraPlugin;
/**
 * The `typeof import` types vanish at run time, so these declarations load nothing; the modules
 * are loaded by the awaits in beforeAll.
 */
let capacitorAlarms: typeof import('../../src/platform/capacitor/alarms').capacitorAlarms;
let capacitorNotificationPermission: typeof import('../../src/platform/capacitor/notifications').capacitorNotificationPermission;

// The plugins read the bridge when they load.
beforeAll(async () => {
  ({ Velmora } = await import('../../src/platform/capacitor/velmora'));
  ({ capacitorAlarms } = await import('../../src/platform/capacitor/alarms'));
  ({ capacitorNotificationPermission } = await import('../../src/platform/capacitor/notifications'));
});

async function device(): Promise<DeviceState> {
  return (await t.api('/__sim/device')).json() as Promise<DeviceState>;
}

/**
 * Keeps the log's own order. Nothing here clears the log, so the counts in a test are totals and
 * not what the last step added.
 */
async function events(kind: string): Promise<SimEvent[]> {
  const { events } = (await (await t.api('/__sim/events')).json()) as { events: SimEvent[] };
  return events.filter((e) => e.kind === kind);
}

/** The device clock: the simulator runs in this process, on the same host clock. */
async function deviceNow(): Promise<number> {
  // Date.now() is evaluated before the request goes out, so the result trails the device clock by
  // the length of that request. advanceTo therefore lands on its target or slightly after it, not
  // before.
  return Date.now() + (await device()).clockOffsetMs;
}

async function advance(ms: number): Promise<void> {
  const answer = await t.send('POST', '/__sim/clock', { advanceMs: ms });
  // Checked here so that a refused clock move fails at once, and not later as a reminder that
  // seems never to have come.
  expect(answer.status).toBe(200);
}

/** Moves the device clock to `at` (never back). */
async function advanceTo(at: number): Promise<void> {
  await advance(Math.max(0, at - (await deviceNow())));
}

/** One launch's reminder step, as the app runs it on our plugin; gives the time it read. */
async function launch(): Promise<number> {
  // The offset is fetched beforehand because `now` must answer synchronously. It stays valid as
  // long as nothing moves the clock during the launch.
  const offset = (await device()).clockOffsetMs;
  // Holds the last time the scheduler asked for; it would stay 0 if the clock were never read.
  let readAt = 0;
  const clock = {
    now: () => {
      readAt = Date.now() + offset;
      return readAt;
    },
  };
  await scheduleReminder({ alarms: capacitorAlarms(), clock });
  return readAt;
}

/**
 * Two decimals of a day are steps of 14.4 minutes, coarse enough to swallow the seconds a test
 * takes. Where the exact time matters, the milliseconds are compared instead.
 */
const postedDays = async (since: number) =>
  (await events('notification')).map((e) => Number((((e.postedAt as number) - since) / DAY).toFixed(2)));

describe('reminder schedule on the device clock', () => {
  it('a second launch 10 hours later cancels the first alarm: the reminder is due 22 hours after it', async () => {
    await launch();
    await advance(10 * HOUR);
    const second = await launch();
    // Each launch cancels id 0 before arming it. The first finds nothing armed, the second finds
    // the alarm of the first. Matching against an array also fixes its length, so a third cancel
    // would fail.
    expect(await events('alarmCancelled')).toMatchObject([
      { id: 0, wasArmed: false },
      { id: 0, wasArmed: true },
    ]);
    expect((await device()).alarms).toMatchObject([
      { id: 0, triggerAtMs: second + FIRST_RUN, periodMs: PERIOD },
    ]);
    // The first alarm would have gone off 12 hours after the second launch, so an empty list at
    // this point proves it is gone. The minute on either side of the due time leaves room for real
    // time spent on requests.
    await advanceTo(second + FIRST_RUN - 60_000);
    expect(await events('notification')).toEqual([]);
    await advanceTo(second + FIRST_RUN + 60_000);
    expect(await postedDays(second)).toEqual([0.92]);
  });

  it('a launch every 20 hours never shows it', async () => {
    // Each launch moves the due time to 22 hours ahead and the next comes after 20, so the alarm
    // is put off with two hours to spare, six times over.
    for (let i = 0; i < 6; i++) {
      await launch();
      await advance(20 * HOUR);
    }
    expect(await events('notification')).toEqual([]);
    expect((await device()).alarms).toHaveLength(1);
  });

  it('30 days without a launch show it on days 0.92, 6.92, 12.92, 18.92 and 24.92, one at a time in the shade', async () => {
    const launchedAt = await launch();
    // One jump of 30 days must still produce each due run separately. Runs fall at 0.92 + 6k days;
    // k = 4 gives 24.92, and k = 5 gives 30.92, just beyond the jump.
    await advance(30 * DAY);
    expect(await postedDays(launchedAt)).toEqual([0.92, 6.92, 12.92, 18.92, 24.92]);
    const shown = await events('notification');
    // Equal to the millisecond: the recorded time is when the alarm was due, not when the clock
    // jump was handled.
    expect(shown.map((e) => (e.postedAt as number) - launchedAt)).toEqual(
      [0, 1, 2, 3, 4].map((k) => FIRST_RUN + k * PERIOD),
    );
    // Nobody dismisses the reminder, so each one after the first replaces its predecessor, which
    // leaves a single entry in the shade.
    expect(shown.map((e) => e.replaced)).toEqual([false, true, true, true, true]);
    const { notifications } = (await (await t.api('/__sim/notifications')).json()) as {
      notifications: unknown[];
    };
    expect(notifications).toHaveLength(1);
    // The sixth run, 22 hours and 30 days after the launch, is what remains armed.
    expect((await device()).alarms).toMatchObject([{ triggerAtMs: launchedAt + FIRST_RUN + 5 * PERIOD }]);
  });

  it('a reboot and no launch show none', async () => {
    await launch();
    // The reboot empties the alarm list and only a launch fills it again, so the 30 days that
    // follow have nothing to fire.
    expect((await t.send('POST', '/__sim/app', { action: 'reboot' })).status).toBe(200);
    await advance(30 * DAY);
    expect(await events('notification')).toEqual([]);
    expect((await device()).alarms).toEqual([]);
  });
});

describe('reminder notification', () => {
  it('shows the fields and makes its channel once, with a badge, sound for notifications, vibration, no lights', async () => {
    await launch();
    // Seven days take in the runs at 0.92 and 6.92, so two notifications are posted while the
    // channel is still created once.
    await advance(7 * DAY);
    // The outer array fixes the number of channel events at one; objectContaining lets that event
    // carry further fields.
    expect(await events('notificationChannel')).toEqual([
      expect.objectContaining({
        channelId: 'channelId',
        name: 'channelName',
        description: 'channelDescription',
        importance: 3,
        showBadge: true,
        sound: true,
        audioUsage: 5,
        vibration: true,
        lights: false,
      }),
    ]);
    const [first] = await events('notification');
    expect(first).toMatchObject({
      id: 0,
      title: TITLE,
      body: BODY,
      payload: '',
      channelId: 'channelId',
      smallIcon: '@mipmap/ic_launcher',
      largeIcon: '@mipmap/ic_launcher',
      importance: 3,
      priority: 0,
      autoCancel: true,
      ongoing: false,
      showWhen: true,
    });
    expect(await events('notification')).toHaveLength(2);
  });

  it('from SDK 33 is not shown without the notification permission, and the alarm stays armed', async () => {
    await t.send('PATCH', '/__sim/device', { sdkInt: 33, release: '13', notificationPermission: 'denied' });
    const launchedAt = await launch();
    // Goes an hour past the first due time, to hour 23 after the launch.
    await advance(FIRST_RUN + HOUR);
    expect(await events('notification')).toEqual([]);
    expect(await events('notificationBlocked')).toMatchObject([{ id: 0, channelId: 'channelId' }]);
    // A blocked run still counts as a run: the alarm has moved on by one period, so the reminder
    // is put off and not lost.
    expect((await device()).alarms).toMatchObject([{ triggerAtMs: launchedAt + FIRST_RUN + PERIOD }]);
    expect(await capacitorNotificationPermission().request()).toEqual({ status: 'granted' });
    // From hour 23 this reaches 6 days and 23 hours, an hour past the second run at 6 days and 22
    // hours. That run is the first one allowed to show.
    await advance(PERIOD);
    expect(await events('notification')).toHaveLength(1);
  });

  it('a tap dismisses it and opens the app; a tap on nothing is refused', async () => {
    await launch();
    await advance(FIRST_RUN + HOUR);
    const tap = (id: number) => t.send('POST', '/__sim/notification', { action: 'tap', id });
    // No notification with id 1 was posted; the reminder uses id 0.
    expect((await tap(1)).status).toBe(404);
    // Puts the app in the background first, so that the tap has something to resume.
    await t.send('POST', '/__sim/app', { action: 'background' });
    const answer = await tap(0);
    expect(await answer.json()).toEqual({ opened: 'resumed' });
    expect(await events('notificationTap')).toMatchObject([{ id: 0, opened: 'resumed' }]);
    expect((await events('lifecycle')).at(-1)).toMatchObject({ state: 'resumed' });
    // The first tap dismissed the notification, so the same id is now unknown.
    expect((await tap(0)).status).toBe(404);
  });
});

describe('alarm store', () => {
  it('lives in device.json and goes off after the simulator starts again', async () => {
    const launchedAt = await launch();
    // Read from the disk while the simulator is still running, which shows that the alarm is
    // stored when it is armed and not only at shutdown.
    const file = JSON.parse(await readFile(join(t.deviceDir, 'device.json'), 'utf8')) as DeviceState;
    expect(file.alarms).toMatchObject([
      { id: 0, triggerAtMs: launchedAt + FIRST_RUN, exact: true, wakeup: true },
    ]);
    // Page and simulator are closed before the next start, because both simulators use the same
    // device folder.
    webView.close();
    await t.sim.close();
    // The same phone, woken a day later: the due alarm goes off with no page open.
    const again = await startSimulator({ deviceDir: t.deviceDir, port: 0, distDir: join(t.base, 'dist') });
    try {
      // `t.api` still belongs to the simulator that was closed. The new one has its own address
      // and token, and port 0 lets the system choose a free port.
      const call = (method: string, path: string, body?: unknown) =>
        fetch(`${again.url}${path}`, {
          method,
          headers: { authorization: `Bearer ${again.token}`, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      expect((await call('POST', '/__sim/clock', { advanceMs: DAY })).status).toBe(200);
      const { events } = (await (await call('GET', '/__sim/events')).json()) as { events: SimEvent[] };
      const shown = events.filter((e) => e.kind === 'notification');
      // A day covers the 22 hours, and the recorded time is the one armed before the restart.
      expect(shown.map((e) => e.postedAt)).toEqual([launchedAt + FIRST_RUN]);
    } finally {
      // In a finally block, so a failed expectation does not leave the second server listening.
      await again.close();
    }
  });

  it('goes off on real time too, with no page open', async () => {
    const fields = {
      id: 7,
      title: 't',
      body: 'b',
      channelId: 'c',
      channelName: 'n',
      smallIcon: '@mipmap/ic_launcher',
    };
    // The first run is due at the current device time and the clock is not advanced, so only the
    // simulator's own timing can set it off.
    await Velmora.armReminder({
      id: 7,
      firstRunAtMs: await deviceNow(),
      periodMs: PERIOD,
      exact: true,
      wakeup: true,
      allowWhileIdle: false,
      rescheduleOnReboot: false,
      notification: fields as never,
    });
    webView.close();
    // Polls because the alarm goes off on its own schedule; the check repeats until the list is
    // exactly [7] or the poll times out.
    await expect.poll(async () => (await events('notification')).map((e) => e.id)).toEqual([7]);
  });

  // Each case changes one option of an otherwise valid call. 59,999 is one below the smallest
  // period accepted, and a changed notification replaces the whole object, so its title is really
  // absent and not inherited.
  it.each([
    ['an id that is not an integer', { id: 0.5 }, 'Must provide an integer id'],
    ['a period under a minute', { periodMs: 59_999 }, 'periodMs must be at least 60000'],
    ['re-arming after a reboot', { rescheduleOnReboot: true }, 'rescheduleOnReboot is not supported'],
    [
      'a notification without a title',
      { notification: { id: 0, body: 'b' } },
      'Must provide notification.title',
    ],
  ])('refuses %s and arms nothing', async (_name, change, message) => {
    // The change is spread last so that it overrides the valid values.
    const options = {
      id: 0,
      firstRunAtMs: 1,
      periodMs: PERIOD,
      exact: true,
      wakeup: true,
      allowWhileIdle: false,
      rescheduleOnReboot: false,
      notification: { id: 0, title: 't', body: 'b', channelId: 'c', channelName: 'n', smallIcon: 'i' },
      ...change,
    };
    await expect(Velmora.armReminder(options as never)).rejects.toThrow(message);
    expect((await device()).alarms).toEqual([]);
  });

  // 33 and 34 lie on either side of the change. At 34 the reminder is still armed, only not
  // exactly.
  it.each([
    [30, true],
    [33, true],
    [34, false],
  ])('on SDK %i arms exact: %s', async (sdkInt, exact) => {
    await t.send('PATCH', '/__sim/device', { sdkInt });
    await launch();
    expect((await device()).alarms).toMatchObject([{ exact }]);
  });
});

describe('alarm adapter', () => {
  // An entry point that posts no notification, posts two or throws gives the adapter no single
  // notification to arm. All three must resolve to `scheduled: false`; even the exception must not
  // reach the caller.
  const entryPoints: [string, BackgroundEntryPoint][] = [
    ['shows nothing', async () => {}],
    [
      'shows two',
      async (context) => {
        await NotificationApi.sendNotification(context);
        await NotificationApi.sendNotification(context);
      },
    ],
    [
      'fails',
      async () => {
        throw new Error('no');
      },
    ],
  ];
  it.each(entryPoints)(
    'answers false and arms nothing for an entry point that %s',
    async (_name, callback) => {
      const alarms = capacitorAlarms();
      const alarm = {
        id: 0,
        firstRunAtMs: 1,
        periodMs: PERIOD,
        exact: true,
        wakeup: true,
        allowWhileIdle: false,
      };
      expect(await alarms.periodic({ ...alarm, rescheduleOnReboot: false, callback })).toEqual({
        scheduled: false,
      });
      expect((await device()).alarms).toEqual([]);
    },
  );
});
