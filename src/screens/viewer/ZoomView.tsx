import Panzoom, { type PanzoomEventDetail, type PanzoomObject } from '@panzoom/panzoom';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { cubicBezier } from '../../ui';
import './ZoomView.css';

const MAX_SCALE = 2.5;
const DOUBLE_TAP_SCALE = 2;
const ANIMATION_MS = 300;
const easing = cubicBezier(0.18, 1, 0.04, 1);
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

/** The view's transform as a map p ↦ scale · p + (tx, ty), in the view's own coordinates. */
interface Transform {
  scale: number;
  tx: number;
  ty: number;
}

const IDENTITY: Transform = { scale: 1, tx: 0, ty: 0 };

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
    });

    const mirror = (event: Event) => {
      const { x, y, scale } = (event as CustomEvent<PanzoomEventDetail>).detail;
      viewport.dataset.scale = String(round(scale));
      viewport.dataset.x = String(round(x));
      viewport.dataset.y = String(round(y));
    };
    content.addEventListener('panzoomchange', mirror);
    // Panzoom draws scale(s) translate(x, y) about the content's centre; these convert that to
    // and from a plain transform, so a zoom about a point is a straight line between the two.
    const centre = () => ({ cx: content.offsetWidth / 2, cy: content.offsetHeight / 2 });
    const currentTransform = (): Transform => {
      const { cx, cy } = centre();
      const scale = panzoom.getScale();
      const { x, y } = panzoom.getPan();
      return { scale, tx: (1 - scale) * cx + scale * x, ty: (1 - scale) * cy + scale * y };
    };
    // Every step is inside the view already, so both calls skip containment: it measures the drawn
    // frame (Panzoom draws a frame late), whose float-rounded size would hold a zoom back to 1 a
    // hair above it, and the last step would never land on the target.
    const apply = ({ scale, tx, ty }: Transform) => {
      const { cx, cy } = centre();
      panzoom.zoom(scale, { animate: false, force: true, contain: undefined });
      panzoom.pan((tx - (1 - scale) * cx) / scale, (ty - (1 - scale) * cy) / scale, {
        animate: false,
        force: true,
        contain: undefined,
      });
    };

    // Panzoom's own animations run on CSS transitions and not at all for a zoom to a point, so the
    // double tap animates the transform frame by frame.
    let frame: number | undefined;
    const stopAnimation = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const animateTo = (target: Transform) => {
      stopAnimation();
      const from = currentTransform();
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / ANIMATION_MS));
        const eased = easing(t);
        const lerp = (a: number, b: number) => a + (b - a) * eased;
        apply(
          t < 1
            ? {
                scale: lerp(from.scale, target.scale),
                tx: lerp(from.tx, target.tx),
                ty: lerp(from.ty, target.ty),
              }
            : target,
        );
        frame = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame = requestAnimationFrame(step);
    };

    const doubleTap = (clientX: number, clientY: number) => {
      const box = viewport.getBoundingClientRect();
      const at = { x: clientX - box.left, y: clientY - box.top };
      const { scale, tx, ty } = currentTransform();
      const atIdentity = Math.abs(scale - 1) < 1e-3 && Math.abs(tx) < 0.5 && Math.abs(ty) < 0.5;
      // Translated by minus the point, then scaled by 2: the tapped point stays where it is.
      animateTo(atIdentity ? { scale: DOUBLE_TAP_SCALE, tx: -at.x, ty: -at.y } : IDENTITY);
    };

    const onWheel = (event: WheelEvent) => {
      stopAnimation();
      panzoom.zoomWithWheel(event);
    };
    viewport.addEventListener('wheel', onWheel);

    const downs = new Map<number, Down>();
    let pinched = false;
    let lastTap: Tap | undefined;
    let singleTapTimer: ReturnType<typeof setTimeout> | undefined;

    const onDown = (event: PointerEvent) => {
      // Fingers on the view take over from a running animation.
      stopAnimation();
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
      stopAnimation();
      viewport.removeEventListener('wheel', onWheel);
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
