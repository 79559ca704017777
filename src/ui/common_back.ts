import type { MessageBars } from './message-bars';
import type { Navigator } from './navigation';

/** What a screen's own back or cancel button does: close a showing message bar, else the top route. */
export function commonBackAction(navigator: Navigator, messages: MessageBars): void {
  if (messages.isShowing()) messages.dismissCurrent();
  else navigator.pop();
}
