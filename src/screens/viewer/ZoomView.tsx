import Panzoom, { type PanzoomEventDetail, type PanzoomObject } from '@panzoom/panzoom';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './ZoomView.css';

const MAX_SCALE = 2.5;
const DOUBLE_TAP_SCALE = 2;
const ANIMATION_MS = 300;
const ANIMATION_EASING = 'cubic-bezier(0.18, 1, 0.04, 1)';
/** A second tap within this time makes a double tap; a single tap waits it out. */
export const DOUBLE_TAP_MS = 300;
// A finger that moves further is dragging, not tapping.
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_SLOP_PX = 40;

interface Down {
  x: number;
  y: number;
  moved: boolean;
}

interface Tap {
  x: number;
  y: number;
  at: number;
}

/**
 * Pinch to zoom and drag to pan the child; a double tap zooms 2× about the tapped point or
 * back to the whole view. The current transform is mirrored in data-scale, data-x and data-y.
 */
export function ZoomView({ onTap, children }: { onTap?: () => void; children: ComponentChildren }) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  useEffect(() => {
    const viewport = viewportRef.current!;
    const content = contentRef.current!;
    const panzoom: PanzoomObject = Panzoom(content, {
      canvas: true,
      maxScale: MAX_SCALE,
      minScale: 1,
      contain: 'outside',
      panOnlyWhenZoomed: true,
      cursor: 'default',
      duration: ANIMATION_MS,
      easing: ANIMATION_EASING,
    });

    const mirror = (event: Event) => {
      const { x, y, scale } = (event as CustomEvent<PanzoomEventDetail>).detail;
      viewport.dataset.scale = String(round(scale));
      viewport.dataset.x = String(round(x));
      viewport.dataset.y = String(round(y));
    };
    content.addEventListener('panzoomchange', mirror);
    viewport.addEventListener('wheel', panzoom.zoomWithWheel);

    // The last double-tapped position, in viewport coordinates.
    let doubleTapAt: { clientX: number; clientY: number } | undefined;
    const doubleTap = (clientX: number, clientY: number) => {
      doubleTapAt = { clientX, clientY };
      const { x, y } = panzoom.getPan();
      const atIdentity = Math.abs(panzoom.getScale() - 1) < 1e-3 && Math.abs(x) < 0.5 && Math.abs(y) < 0.5;
      if (atIdentity) panzoom.zoomToPoint(DOUBLE_TAP_SCALE, doubleTapAt, { animate: true });
      else panzoom.reset({ animate: true });
    };

    const downs = new Map<number, Down>();
    let pinched = false;
    let lastTap: Tap | undefined;
    let singleTapTimer: ReturnType<typeof setTimeout> | undefined;

    const onDown = (event: PointerEvent) => {
      if (downs.size === 0) pinched = false;
      else pinched = true;
      downs.set(event.pointerId, { x: event.clientX, y: event.clientY, moved: false });
    };
    const onMove = (event: PointerEvent) => {
      const down = downs.get(event.pointerId);
      if (down && Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX) down.moved = true;
    };
    const onUp = (event: PointerEvent) => {
      const down = downs.get(event.pointerId);
      downs.delete(event.pointerId);
      if (!down || down.moved || pinched || downs.size > 0) return;
      const at = event.timeStamp;
      const { clientX: x, clientY: y } = event;
      if (
        lastTap &&
        at - lastTap.at <= DOUBLE_TAP_MS &&
        Math.hypot(x - lastTap.x, y - lastTap.y) < DOUBLE_TAP_SLOP_PX
      ) {
        clearTimeout(singleTapTimer);
        lastTap = undefined;
        doubleTap(x, y);
        return;
      }
      lastTap = { x, y, at };
      clearTimeout(singleTapTimer);
      singleTapTimer = setTimeout(() => {
        lastTap = undefined;
        onTapRef.current?.();
      }, DOUBLE_TAP_MS);
    };
    const onCancel = (event: PointerEvent) => {
      downs.delete(event.pointerId);
      pinched = true;
    };

    viewport.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    return () => {
      clearTimeout(singleTapTimer);
      viewport.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      viewport.removeEventListener('wheel', panzoom.zoomWithWheel);
      content.removeEventListener('panzoomchange', mirror);
      panzoom.destroy();
    };
  }, []);

  return (
    <div ref={viewportRef} class="zoom-view" data-testid="zoom-view" data-scale="1" data-x="0" data-y="0">
      <div ref={contentRef} class="zoom-view__content">
        {children}
      </div>
    </div>
  );
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
