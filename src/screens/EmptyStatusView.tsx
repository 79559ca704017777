/*
 * Shows one of two pictures depending on the message text, with an optional button that tries to
 * open WhatsApp. The button passes the launcher, a message callback and a check of whether this
 * view is still mounted, so the opening code can ask before acting on a view that has gone.
 */
import { useEffect, useRef } from 'preact/hooks';
import helpPicture from '../../assets/images/help.png';
import emptyAnimation from '../../assets/lottie/empty.json';
import { openWhatsApp } from '../services/open_whatsapp';
import { Pressable } from '../ui';
import { Lottie } from '../ui/Lottie';
import { useApp } from './app_context';
import './EmptyStatusView.css';

/** Stands in for an empty list: the help picture or the empty animation, and a way into WhatsApp. */
export function EmptyStatusView(props: { message: string; showOpenButton: boolean }) {
  const { platform, messages } = useApp();
  // A ref rather than state, since changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = () =>
    void openWhatsApp({
      launcher: platform.launcher,
      // Passed as a function so the value is read when asked, not when the button was pressed.
      isShown: () => mounted.current,
      showMessage: (text) => messages.show(text),
    });

  // A message about WhatsApp is better told by the help picture.
  const showsHelp = props.message.includes('واتساپ');
  // The help picture replaces the message text altogether; other messages, such as the downloaded
  // tab's, appear under the animation.
  return (
    <div class="empty-status-view" data-testid="empty-status-view">
      {showsHelp ? (
        <img class="empty-status-view__help" data-testid="empty-help-picture" src={helpPicture} alt="" />
      ) : (
        <div class="empty-status-view__column">
          <div class="empty-status-view__animation" data-testid="empty-animation">
            <Lottie animationData={emptyAnimation} loop autoplay class="empty-status-view__lottie" />
          </div>
          <p class="empty-status-view__message" dir="rtl">
            {props.message}
          </p>
        </div>
      )}
      {props.showOpenButton && (
        <div class="empty-status-view__strip">
          <Pressable class="empty-status-view__open" testId="open-whatsapp" onPress={open}>
            <span dir="rtl">بازکردن واتساپ</span>
          </Pressable>
        </div>
      )}
    </div>
  );
}
