// android.app.AlarmManager as the app meets it: one-shot alarms kept in device.json (a reboot
// clears them), each delivered to its receiver once the device clock reaches it, earliest first.
import type { SimContext } from '../context';
import type { ArmedAlarm } from '../protocol';

/** setTimeout's longest wait; a later alarm is looked at again then. */
const MAX_WAIT_MS = 2 ** 31 - 1;
/** Deliveries of one pass at their own times; a clock jump past more comes in at once, late. */
const MAX_ON_TIME = 1000;

/** Runs when an alarm goes off; `firedAt` is the device time it went off. */
export type AlarmReceiver = (ctx: SimContext, alarm: ArmedAlarm, firedAt: number) => Promise<void>;

export class AlarmManager {
  private timer: NodeJS.Timeout | null = null;
  private delivering: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly ctx: () => SimContext,
    private readonly receiver: AlarmReceiver,
  ) {}

  list(): ArmedAlarm[] {
    return this.ctx().device.alarms;
  }

  /** AlarmManager.set*: replaces an alarm with the same id. */
  async set(alarm: ArmedAlarm): Promise<void> {
    await this.store([...this.list().filter((a) => a.id !== alarm.id), alarm]);
  }

  /** AlarmManager.cancel; true when an alarm was armed. */
  async cancel(id: number): Promise<boolean> {
    const rest = this.list().filter((a) => a.id !== id);
    const had = rest.length !== this.list().length;
    if (had) await this.store(rest);
    return had;
  }

  /** What a reboot does to every app's alarms. */
  async clear(): Promise<void> {
    await this.store([]);
  }

  /** Delivers every alarm due by the device clock, in order; also after the clock moves. */
  deliverDue(): Promise<void> {
    this.delivering = this.delivering.catch(() => {}).then(() => this.deliver());
    return this.delivering;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async deliver(): Promise<void> {
    const ctx = this.ctx();
    for (let delivered = 0; !this.closed; delivered++) {
      const now = ctx.now();
      const due = this.list()
        .filter((a) => a.triggerAtMs <= now)
        .sort((a, b) => a.triggerAtMs - b.triggerAtMs)[0];
      if (!due) break;
      // A one-shot alarm is gone before its receiver runs; the receiver may arm the next.
      await this.store(this.list().filter((a) => a !== due));
      try {
        await this.receiver(ctx, due, delivered < MAX_ON_TIME ? due.triggerAtMs : now);
      } catch (error) {
        // On the phone the receiver's process dies; the other alarms stay.
        console.error(`simulator: alarm ${due.id}:`, error);
      }
    }
    this.wake();
  }

  private async store(alarms: ArmedAlarm[]): Promise<void> {
    const ctx = this.ctx();
    ctx.device = { ...ctx.device, alarms };
    await ctx.saveDevice();
    this.wake();
  }

  /** Sets the timer for the earliest alarm. */
  private wake(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed) return;
    const next = Math.min(...this.list().map((a) => a.triggerAtMs));
    if (!Number.isFinite(next)) return;
    const wait = Math.min(Math.max(next - this.ctx().now(), 0), MAX_WAIT_MS);
    this.timer = setTimeout(() => void this.deliverDue(), wait);
    this.timer.unref();
  }
}
