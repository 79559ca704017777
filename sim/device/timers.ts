/**
 * Timers on the device clock: each fires when the device clock reaches its time, whether host time
 * gets there or a clock advance jumps past it.
 */
export class DeviceTimers {
  private readonly pending = new Map<number, { at: number; run: () => void; timer: NodeJS.Timeout }>();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** Runs `run` once `delayMs` of device time have passed; returns a cancel. */
  after(delayMs: number, run: () => void): () => void {
    const id = this.nextId++;
    const at = this.now() + delayMs;
    const timer = setTimeout(() => this.fire(id), Math.max(0, delayMs));
    timer.unref();
    this.pending.set(id, { at, run, timer });
    return () => {
      const entry = this.pending.get(id);
      if (entry) clearTimeout(entry.timer);
      this.pending.delete(id);
    };
  }

  /** After the clock moved: fires what is due, in the order of their times. */
  check(): void {
    const due = [...this.pending.entries()]
      .filter(([, e]) => e.at <= this.now())
      .sort((a, b) => a[1].at - b[1].at);
    for (const [id] of due) this.fire(id);
  }

  close(): void {
    for (const entry of this.pending.values()) clearTimeout(entry.timer);
    this.pending.clear();
  }

  private fire(id: number): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.run();
  }
}
