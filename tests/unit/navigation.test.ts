/*
 * Checks a navigator on three sides: the names on its stack, the promises that `push` and
 * `showDialog` return, and the layers a view would draw. The three change at different times: a
 * closed screen leaves the stack and settles its promise at once, while its layer stays until the
 * transition ends. Each test therefore starts from a single `Home` on fake timers and moves the
 * clock itself when it looks at layers. The message bars are passed in because `commonBack` deals
 * with them before the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageBars, type MessageBars } from '../../src/ui/message_bars';
import {
  createNavigator,
  type Navigator,
  navigatorLayers,
  type ScreenSpec,
  transitionMs,
} from '../../src/ui/navigation';

/**
 * Leaves the `onBack` key out altogether when no handler is given, instead of setting it to
 * undefined.
 */
const screen = (name: string, onBack?: ScreenSpec['onBack']): ScreenSpec => ({
  name,
  render: () => null,
  ...(onBack ? { onBack } : {}),
});

/** The stack's names, bottom first. */
const names = (navigator: Navigator) => navigator.routes.value.map((route) => route.name);
/** What the view draws: each layer's name and phase, bottom first. */
const layers = (navigator: Navigator) =>
  navigatorLayers(navigator).layers.value.map((layer) => `${layer.route.name}:${layer.phase}`);

/** A promise and the function that settles it. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `settle` is assigned before the return;
  // the `!` tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('navigator', () => {
  let messages: MessageBars;
  let navigator: Navigator;

  beforeEach(() => {
    vi.useFakeTimers();
    messages = createMessageBars();
    navigator = createNavigator({ messages });
    // Gives every test a bottom screen. The layer checks expect it to be idle without any time
    // being spent on its arrival.
    navigator.replaceAll(screen('Home'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('replace', () => {
    it('replaceTop swaps the top screen, settles the one it opened with no result, and keeps the rest', async () => {
      navigator.push(screen('Viewer'));
      vi.advanceTimersByTime(transitionMs);
      const opened = navigator.push(screen('Storage'));
      vi.advanceTimersByTime(transitionMs);

      navigator.replaceTop(screen('Feedback'));
      expect(names(navigator)).toEqual(['Home', 'Viewer', 'Feedback']);
      await expect(opened).resolves.toBeUndefined();
      // The replaced screen stays, covered, until the new one is in.
      expect(layers(navigator)).toEqual(['Home:idle', 'Viewer:idle', 'Storage:leaving', 'Feedback:entering']);
      vi.advanceTimersByTime(transitionMs - 1);
      expect(layers(navigator)).toContain('Storage:leaving');
      vi.advanceTimersByTime(1);
      expect(layers(navigator)).toEqual(['Home:idle', 'Viewer:idle', 'Feedback:idle']);
    });

    it('replaceAll leaves only the new screen and settles every screen it replaced', async () => {
      const viewer = navigator.push(screen('Viewer'));
      const dialog = navigator.showDialog({ name: 'Delete', render: () => null, barrierDismissible: true });
      navigator.replaceAll(screen('Permission'));
      expect(names(navigator)).toEqual(['Permission']);
      // The clock has not moved since the replace, so both promises settle without waiting for a
      // transition. Code awaiting a screen that was swept away would otherwise hang.
      await expect(Promise.all([viewer, dialog])).resolves.toEqual([undefined, undefined]);
      vi.advanceTimersByTime(transitionMs);
      expect(layers(navigator)).toEqual(['Permission:idle']);
      // The push and the dialog were still coming in when they were replaced; their transitions
      // must be counted off too, or `moving` would stay above zero.
      expect(navigatorLayers(navigator).moving.value).toBe(0);
    });

    it('a pop settles the screen with its result, and the bottom screen is never popped', async () => {
      const viewer = navigator.push(screen('Viewer'));
      navigator.pop('deleted');
      await expect(viewer).resolves.toBe('deleted');
      // Only `Home` is left by now, so this pop has nothing it may remove.
      navigator.pop();
      expect(names(navigator)).toEqual(['Home']);
    });
  });

  describe('back', () => {
    it('closes a top dialog without asking the screen under it', async () => {
      const onBack = vi.fn(() => false);
      navigator.push(screen('Viewer', onBack));
      // `barrierDismissible: false` does not hold off the back key: the dialog still closes.
      navigator.showDialog({ name: 'Delete', render: () => null, barrierDismissible: false });
      await navigator.back();
      expect(names(navigator)).toEqual(['Home', 'Viewer']);
      expect(onBack).not.toHaveBeenCalled();
    });

    it.each([
      [true, ['Home']],
      [false, ['Home', 'Viewer']],
    ])('closes the top screen exactly when its onBack answers %s', async (answer, stack) => {
      navigator.push(screen('Viewer', async () => answer));
      await navigator.back();
      expect(names(navigator)).toEqual(stack);
    });

    it('while an onBack is pending, a screen opened meanwhile is not the one closed', async () => {
      const answer = deferred<boolean>();
      navigator.push(screen('Viewer', () => answer.promise));
      const back = navigator.back();
      // `Storage` covers `Viewer` before the answer comes. The yes was given for `Viewer`, so it
      // must not close `Storage`, and `Viewer` stays as well since it is no longer on top.
      navigator.push(screen('Storage'));
      answer.settle(true);
      await back;
      expect(names(navigator)).toEqual(['Home', 'Viewer', 'Storage']);
    });

    it('two backs while one onBack is pending close that screen once', async () => {
      const answer = deferred<boolean>();
      const onBack = vi.fn(() => answer.promise);
      navigator.push(screen('Storage'));
      navigator.push(screen('Viewer', onBack));
      // Both calls ask `Viewer` before it has answered, hence two calls of `onBack`. The first yes
      // closes `Viewer`; the second must notice that it is gone and not close `Storage` in its
      // place.
      const backs = [navigator.back(), navigator.back()];
      answer.settle(true);
      await Promise.all(backs);
      expect(names(navigator)).toEqual(['Home', 'Storage']);
      expect(onBack).toHaveBeenCalledTimes(2);
    });

    it('commonBack closes a showing message bar first, then the top screen', () => {
      navigator.push(screen('Rating'));
      messages.show('سلام');
      navigator.commonBack();
      expect(names(navigator)).toEqual(['Home', 'Rating']);
      expect(messages.isShowing()).toBe(false);
      // The bar is still sliding out here but no longer counts as showing, so this call goes on to
      // the screen.
      navigator.commonBack();
      expect(names(navigator)).toEqual(['Home']);
    });
  });

  describe('settling after a transition', () => {
    it('a screen closed while it was still coming in leaves when its closing ends, not when its opening would have', () => {
      navigator.push(screen('Viewer'));
      vi.advanceTimersByTime(100);
      navigator.pop();
      expect(layers(navigator)).toEqual(['Home:idle', 'Viewer:exiting']);
      // `moving` counts running transitions, not layers: the opening and the closing of the one
      // `Viewer` both count until their own time is up.
      expect(navigatorLayers(navigator).moving.value).toBe(2);
      // The opening's time is up: the layer belongs to the closing now.
      vi.advanceTimersByTime(transitionMs - 100);
      expect(layers(navigator)).toEqual(['Home:idle', 'Viewer:exiting']);
      expect(navigatorLayers(navigator).moving.value).toBe(1);
      // The closing began at 100 ms, so it ends at `transitionMs + 100`, measured from the push.
      vi.advanceTimersByTime(100);
      expect(layers(navigator)).toEqual(['Home:idle']);
      expect(navigatorLayers(navigator).moving.value).toBe(0);
    });

    it('a screen pushed over one still coming in settles both on their own time', () => {
      navigator.push(screen('Viewer'));
      vi.advanceTimersByTime(200);
      navigator.push(screen('Storage'));
      // `Viewer` is now 300 ms old and `Storage` 100 ms. The steps are plain numbers, so the test
      // holds only while `transitionMs` is more than 100 and at most 300.
      vi.advanceTimersByTime(100);
      expect(layers(navigator)).toEqual(['Home:idle', 'Viewer:idle', 'Storage:entering']);
      vi.advanceTimersByTime(200);
      expect(layers(navigator)).toEqual(['Home:idle', 'Viewer:idle', 'Storage:idle']);
    });
  });
});
