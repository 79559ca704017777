import { signal } from '@preact/signals';

/**
 * A list whose readers re-render when it is notified: every append, clear and explicit
 * notify counts, so a grid can fill item by item while a rebuild runs.
 */
export class ObservableList<T> {
  private items: T[] = [];
  private readonly version = signal(0);

  /** Reading subscribes the current renderer. */
  get value(): readonly T[] {
    this.version.value;
    return this.items;
  }

  get length(): number {
    return this.value.length;
  }

  /** Without subscribing. */
  peek(): readonly T[] {
    return this.items;
  }

  append(item: T): void {
    this.items.push(item);
    this.notify();
  }

  clear(): void {
    this.items = [];
    this.notify();
  }

  /** Replaces the content; one notification. */
  replaceAll(items: readonly T[]): void {
    this.items = [...items];
    this.notify();
  }

  /** Removes without notifying; callers notify once after a batch of edits. */
  removeWhere(predicate: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !predicate(item));
  }

  notify(): void {
    this.version.value++;
  }
}
