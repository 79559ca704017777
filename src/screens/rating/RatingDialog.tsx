/*
 * Shows the rating dialog and turns taps or a sideways drag over the score row into one score
 * signal. The icons, the prompt and the confirm button's look all follow from that signal, so
 * writing it is enough to redraw them. A drag passes through pointer down, move and end, with the
 * press kept in a ref between them. Confirming reads the score at that moment and either opens the
 * store page or swaps the dialog for the feedback screen.
 */
import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import heart from '../../../assets/icons/icon_love.webp';
import { markRated } from '../../services/rating';
import { openStoreCommentPage, storeDisplayName } from '../../services/store_links';
import { Pressable, useRoute } from '../../ui';
import { useApp } from '../app_context';
import { POSITIONS, type Score, scoreAt, scoreIcon } from './score';
import './RatingDialog.css';

/** Movement that turns a press on the score row into a drag; a finger needs more than a mouse. */
const dragSlop = (pointerType: string) => (pointerType === 'touch' ? 18 : 2);

/** Asks for a score: 5 leads to the store's comment page, 1 to 4 to the feedback form. */
export function RatingDialog({ productName }: { productName: string }) {
  const { platform, library, navigator, routes } = useApp();
  const route = useRoute();
  const score = useSignal<Score>(0);
  // The press being followed, or undefined when there is none. It is a ref because nothing drawn
  // depends on it, so changing it costs no render.
  const drag = useRef<{ pointerId: number; startX: number; dragging: boolean } | undefined>(undefined);
  const market = library.market.value;

  const prompt =
    score.value === 0
      ? `نظرتان درباره ${productName} چیست؟`
      : score.value === 5
        ? `عالی! به ${productName} در ${storeDisplayName(market)} نیز امتیاز میدهید؟`
        : 'ممکن است بازخورد خود را نیز به ما بدهید؟';

  // With score 0 neither branch runs, so confirming does nothing. A 5 leaves the dialog open,
  // while 1 to 4 replaces it.
  const confirm = () => {
    const chosen = score.value;
    if (chosen === 5) {
      openStoreCommentPage(library.market.value, platform).catch(() => {
        // No store takes the link: the dialog simply stays.
      });
      // Started without waiting for the store page, so it does not depend on whether that page
      // opened.
      void markRated(platform.keyValue);
    } else if (chosen > 0 && route && navigator.top()?.id === route.id) {
      // Only while this dialog is on top: a second tap finds the form there already.
      navigator.replaceTop(routes.feedback());
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    // Button 0 is the main mouse button, a finger or a pen tip; other mouse buttons start no
    // press.
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const press = drag.current;
    // Also drops moves with no press, such as a hovering mouse: the id is then undefined and
    // matches no event.
    if (press?.pointerId !== event.pointerId) return;
    const area = event.currentTarget as HTMLElement;
    if (!press.dragging) {
      // The distance counts from where the press began and must exceed the slop: a finger that
      // went down at 100 is still a tap at 118 and a drag from 119.
      if (Math.abs(event.clientX - press.startX) <= dragSlop(event.pointerType)) return;
      press.dragging = true;
      // Captured only once it is a drag, so a plain tap still reaches the icon it lands on.
      area.setPointerCapture(event.pointerId);
    }
    // With a window 372 wide a slot is 60, so x = 130 falls in the third slot from the left and
    // gives 3. Beyond the row's ends the score stays 5 on the left and 1 on the right, so a drag
    // never returns it to 0.
    score.value = scoreAt(event.clientX - area.getBoundingClientRect().left, window.innerWidth);
  };
  // Serves both release and cancel. Only the press record is dropped; the score reached by the
  // drag stays.
  const onPointerEnd = (event: PointerEvent) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };

  return (
    <div class="rating-dialog" data-testid="rating-dialog">
      <div class="rating-dialog__card">
        <img class="rating-dialog__heart" src={heart} alt="" width={51} height={51} />
        <p class="rating-dialog__title" dir="rtl">
          {`به ${productName} امتیاز دهید`}
        </p>
        <div
          class="rating-dialog__scores"
          dir="rtl"
          data-testid="score-row"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {POSITIONS.map((position) => (
            <button
              key={position}
              type="button"
              class="rating-dialog__score"
              data-testid={`score-${position}`}
              aria-pressed={score.value >= position}
              onClick={() => {
                score.value = position;
              }}
            >
              <img src={scoreIcon(position, score.value)} alt={String(position)} width={33} height={33} />
            </button>
          ))}
        </div>
        <p class="rating-dialog__prompt" dir="rtl" data-testid="rating-prompt">
          {prompt}
        </p>
        <div class="rating-dialog__rule" />
        <div class="rating-dialog__buttons" dir="rtl">
          <Pressable
            class="rating-dialog__button rating-dialog__cancel"
            testId="rating-cancel"
            onPress={() => navigator.commonBack()}
          >
            لغو
          </Pressable>
          <div class="rating-dialog__divider" />
          <Pressable
            class={
              score.value === 0
                ? 'rating-dialog__button rating-dialog__confirm is-pale'
                : 'rating-dialog__button rating-dialog__confirm'
            }
            testId="rating-confirm"
            onPress={confirm}
          >
            تأیید
          </Pressable>
        </div>
      </div>
    </div>
  );
}
