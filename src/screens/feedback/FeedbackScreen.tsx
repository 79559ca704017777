/*
 * Holds the typed text in component state and hands it to the feedback service together with the
 * platform, the message bars and the configured settings. Each input event rewrites the state,
 * which then decides both the look of the send button and whether a press sends anything.
 */
import { ArrowLeft } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { feedbackBotToken, feedbackChatId, feedbackEndpoint } from '../../config';
import { sendFeedback } from '../../services/feedback';
import { Pressable } from '../../ui';
import { useApp } from '../app_context';
import './FeedbackScreen.css';

const settings = { endpoint: feedbackEndpoint, botToken: feedbackBotToken, chatId: feedbackChatId };

/** Free text to the maker; every tap on send sends the text again, which stays in the box. */
export function FeedbackScreen() {
  const { platform, navigator, messages } = useApp();
  const [text, setText] = useState('');
  // The text is not trimmed: a single space has length 1 and counts as active, while an empty box
  // does not.
  const active = text.length > 0;
  return (
    <div class="feedback-screen" data-testid="feedback-screen">
      <div class="feedback-screen__header" dir="rtl">
        <div class="feedback-screen__spacer" />
        <h1 class="feedback-screen__title">بازخورد</h1>
        <Pressable
          class="feedback-screen__back"
          label="بازگشت"
          testId="feedback-back"
          onPress={() => navigator.commonBack()}
        >
          <ArrowLeft size={18} color="#4C4C4C" aria-hidden="true" />
        </Pressable>
      </div>
      <div class="feedback-screen__rule" />
      <textarea
        class="feedback-screen__text"
        dir="rtl"
        data-testid="feedback-text"
        placeholder="مشکلی که با آن روبرو شدید را شرح دهید"
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      <Pressable
        class={active ? 'feedback-screen__send is-active' : 'feedback-screen__send'}
        testId="feedback-send"
        onPress={() => {
          // The check is needed here because the class changes only the styling, and the press
          // handler is attached either way. The call is not awaited, and it gets the text of the
          // current render, so later typing does not change what was passed.
          if (active) void sendFeedback(text, { platform, messages, settings });
        }}
      >
        ارسال
      </Pressable>
    </div>
  );
}
