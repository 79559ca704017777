/*
 * Covers back handlers registered on a route from outside its spec, through `navigator.onBack`.
 * Each handler pushes a label to `asked` when it runs, so a test sees both who was asked and, from
 * the stack's names, what the answer did. Real timers are enough, as no test looks at layers or
 * transitions.
 */
import { describe, expect, it } from 'vitest';
import { createMessageBars } from '../../src/ui/message_bars';
import { createNavigator, type ScreenSpec } from '../../src/ui/navigation';

const screen = (name: string, onBack?: ScreenSpec['onBack']): ScreenSpec => ({
  name,
  render: () => null,
  ...(onBack ? { onBack } : {}),
});

describe('back handlers registered with the navigator', () => {
  function setup() {
    const navigator = createNavigator({ messages: createMessageBars() });
    const asked: string[] = [];
    navigator.replaceAll(screen('Bottom'));
    // The promise settles only once `Top` closes, so awaiting it here would block the setup.
    void navigator.push(
      screen('Top', () => {
        asked.push('spec');
        return false;
      }),
    );
    // Handlers are registered against the route on the stack, not against the spec that was
    // pushed.
    const top = navigator.top()!;
    const names = () => navigator.routes.value.map((route) => route.name);
    return { navigator, asked, top, names };
  }

  it("answers the back key in place of the route's own onBack, until it is unsubscribed", async () => {
    const { navigator, asked, top, names } = setup();
    const stop = navigator.onBack(top, () => {
      asked.push('registered');
      return false;
    });

    await navigator.back();
    expect(asked).toEqual(['registered']);
    expect(names()).toEqual(['Bottom', 'Top']);

    stop();
    // With the registered handler gone, the spec's own `onBack` answers again; it says no, so the
    // stack is unchanged.
    await navigator.back();
    expect(asked).toEqual(['registered', 'spec']);
    expect(names()).toEqual(['Bottom', 'Top']);
  });

  it('closes the screen when the handler allows it, and asks no handler of a route below', async () => {
    const { navigator, asked, top, names } = setup();
    const bottom = navigator.routes.value[0]!;
    navigator.onBack(bottom, () => {
      asked.push('bottom');
      return false;
    });
    navigator.onBack(top, async () => {
      asked.push('registered');
      return true;
    });

    await navigator.back();

    expect(asked).toEqual(['registered']);
    expect(names()).toEqual(['Bottom']);
  });

  it('an unsubscribe left over from an earlier handler keeps the later one', async () => {
    const { navigator, asked, top } = setup();
    const stopFirst = navigator.onBack(top, () => {
      asked.push('first');
      return false;
    });
    navigator.onBack(top, () => {
      asked.push('second');
      return false;
    });
    // Must remove only its own handler. If it cleared whatever the route holds, `asked` would end
    // as `spec` instead of `second`.
    stopFirst();

    await navigator.back();

    expect(asked).toEqual(['second']);
  });
});
