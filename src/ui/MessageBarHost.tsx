import { useRef, useState } from 'preact/hooks';
import { type MessageBar, type MessageBarPhase, type MessageBars, slideMs } from './message_bars';
import './MessageBarHost.css';

/** A downward drag longer than this dismisses the bar. */
const swipeDismissPx = 30;

/** Renders the bar on screen above everything else. */
export function MessageBarHost({ bars }: { bars: MessageBars }) {
  const shown = bars.current.value;
  return (
    <div class="ui-bar-host">
      {shown && (
        <Bar key={shown.bar.id} bar={shown.bar} phase={shown.phase} onDismiss={bars.dismissCurrent} />
      )}
    </div>
  );
}

function Bar({ bar, phase, onDismiss }: { bar: MessageBar; phase: MessageBarPhase; onDismiss: () => void }) {
  const [dragY, setDragY] = useState<number | undefined>(undefined);
  const start = useRef<{ pointer: number; y: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent) => {
    if (phase === 'leaving') return;
    start.current = { pointer: event.pointerId, y: event.clientY };
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    setDragY(0);
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (from?.pointer === event.pointerId) setDragY(Math.max(0, event.clientY - from.y));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const from = start.current;
    if (from?.pointer !== event.pointerId) return;
    start.current = undefined;
    const moved = Math.max(0, event.clientY - from.y);
    setDragY(undefined);
    if (event.type === 'pointerup' && moved > swipeDismissPx) onDismiss();
  };

  const floating = bar.kind === 'floating' ? bar.style : undefined;
  const dragging = dragY !== undefined;
  const offscreen = floating ? `calc(100% + ${floating.margin}px)` : '100%';
  const transform =
    phase === 'leaving' ? `translateY(${offscreen})` : dragging ? `translateY(${dragY}px)` : '';
  return (
    <div
      role="status"
      aria-live="polite"
      dir="rtl"
      data-testid="message-bar"
      data-phase={phase}
      class={floating ? 'ui-bar ui-bar-floating' : 'ui-bar ui-bar-standard'}
      style={{
        '--ui-bar-slide': `${slideMs(bar)}ms`,
        '--ui-bar-offscreen': offscreen,
        transform,
        transition: dragging ? 'none' : undefined,
        background: floating?.background,
        margin: floating ? `${floating.margin}px` : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span class="ui-bar-text">{bar.text}</span>
    </div>
  );
}
