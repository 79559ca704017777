import type { ComponentChild } from 'preact';
import { Pressable } from '../../ui';
import { useApp } from '../app_context';
import './ExitDialog.css';

/** Asks before the app ends; the exit button alone ends the process. */
export function ExitDialog({ adBox }: { adBox?: ComponentChild }) {
  const { platform, navigator } = useApp();
  return (
    <div class="exit-dialog" data-testid="exit-dialog">
      <div class="exit-dialog__column">
        {adBox}
        <div class="exit-dialog__card" dir="rtl">
          <p class="exit-dialog__question">آیا میخواهید خارج شوید؟</p>
          {/* Left to right, as the root lays out: exit on the left, cancel on the right. */}
          <div class="exit-dialog__buttons" dir="ltr">
            <button
              type="button"
              class="exit-dialog__exit"
              dir="rtl"
              onClick={() => platform.process.exit(0)}
            >
              خارج شدن
            </button>
            <Pressable class="exit-dialog__cancel" onPress={() => navigator.pop()}>
              <span dir="rtl">انصراف</span>
            </Pressable>
          </div>
        </div>
      </div>
    </div>
  );
}
