import { batch, type ReadonlySignal, untracked, useSignal } from '@preact/signals';
import { ArrowLeft, Download, Share2, Trash2 } from 'lucide-preact';
import whatsAppIcon from '../../../assets/icons/whatsapp.svg';
import type { StatusItem } from '../../core/status_item';
import { Pressable, Spinner, useRoute, useTimeouts, useUnmountSignal } from '../../ui';
import { useApp } from '../app_context';
import { NAME_TOO_LONG } from '../save_messages';
import './ViewerActionBar.css';

const SHARE_BUSY_MS = 3000;
/** The spinner turns this long after the copy, then the message shows. */
const SAVE_END_MS = 1500;
const SAVED_IMAGE = 'تصویر با موفقیت دانلود شد.';
const SAVED_VIDEO = 'ویدیو با موفقیت دانلود شد.';
const WHATSAPP_MISSING = 'واتساپ نصب نیست';

/**
 * Back, save or delete, share and repost for the shown item. With `isVisible` it fades out
 * and back without leaving the page, taking no taps while hidden.
 */
export function ViewerActionBar({
  item,
  isVisible,
}: {
  item: StatusItem;
  isVisible?: ReadonlySignal<boolean>;
}) {
  const { platform, library, navigator, messages, actions, routes } = useApp();
  const route = useRoute();
  const isSharing = useSignal(false);
  const isSaving = useSignal(false);
  // As it was when the viewer opened; a save turns it on at once.
  const isSaved = useSignal(untracked(() => library.hasSavedCopy(item)));
  const closed = useUnmountSignal();
  const later = useTimeouts();

  // The viewer is open while it is mounted and its route is still in the stack.
  const isShown = () =>
    !closed.aborted && (!route || navigator.routes.peek().some((shown) => shown.id === route.id));
  const showMessage = (text: string) => {
    if (isShown()) messages.show(text);
  };
  const logFailure = (error: unknown) =>
    platform.log.log(error instanceof Error ? error.message : String(error));

  const deleteCopy = () => {
    try {
      actions.deleteSavedCopy(item);
    } catch (error) {
      logFailure(error);
    }
    // The dialog, then the viewer; also when no saved copy matched.
    navigator.pop();
    navigator.pop();
  };

  const showSaving = (saving: boolean, saved: boolean) =>
    batch(() => {
      isSaving.value = saving;
      isSaved.value = saved;
    });

  const save = async () => {
    showSaving(true, true);
    const outcome = await actions.saveStatusFromViewer(item);
    // Nothing was saved: stop the spinner now and show the save button again.
    if (outcome.kind !== 'saved') {
      showSaving(false, false);
      if (outcome.kind === 'nameTooLong') showMessage(NAME_TOO_LONG);
      return;
    }
    later(() => {
      isSaving.value = false;
      showMessage(item.thumbnail ? SAVED_VIDEO : SAVED_IMAGE);
    }, SAVE_END_MS);
  };

  const saveOrDelete = () => {
    if (isSaved.value) {
      void navigator.showDialog(routes.deleteDialog(deleteCopy));
      return;
    }
    save().catch((error: unknown) => {
      // A save that fails before its delayed end must not leave the spinner turning.
      showSaving(false, library.hasSavedCopy(item));
      logFailure(error);
    });
  };

  const share = () => {
    isSharing.value = true;
    try {
      actions.shareStatusFile(item.file.path);
    } catch (error) {
      logFailure(error);
    }
    later(() => {
      isSharing.value = false;
    }, SHARE_BUSY_MS);
  };

  const repost = () => {
    actions
      .repostToWhatsApp(item)
      .then((outcome) => {
        if (outcome.kind === 'notInstalled') showMessage(WHATSAPP_MISSING);
      })
      .catch(logFailure);
  };

  const visible = isVisible ? isVisible.value : true;
  const saveState = isSaving.value ? 'saving' : isSaved.value ? 'saved' : 'unsaved';
  return (
    <div
      class={visible ? 'viewer-bar' : 'viewer-bar is-hidden'}
      data-testid="viewer-action-bar"
      data-visible={visible ? 'true' : 'false'}
      inert={!visible}
    >
      <div class="viewer-bar__row">
        <Pressable
          class="viewer-bar__button"
          label="بازگشت"
          testId="viewer-back"
          onPress={() => navigator.pop()}
        >
          <ArrowLeft size={24} color="#fff" aria-hidden="true" />
        </Pressable>
        <div class="viewer-bar__gap" />
        <Pressable
          class="viewer-bar__button"
          label={isSaved.value ? 'حذف' : 'ذخیره'}
          testId="viewer-save"
          onPress={saveOrDelete}
        >
          <span class="viewer-bar__symbol" data-state={saveState}>
            {saveState === 'saving' ? (
              <Spinner size={24} strokeWidth={4} color="#fff" />
            ) : saveState === 'saved' ? (
              <Trash2 size={28} color="#fff" aria-hidden="true" />
            ) : (
              <Download size={28} color="#fff" aria-hidden="true" />
            )}
          </span>
        </Pressable>
        <Pressable class="viewer-bar__button" label="اشتراک گذاری" testId="viewer-share" onPress={share}>
          <span class="viewer-bar__symbol" data-state={isSharing.value ? 'sharing' : 'idle'}>
            {isSharing.value ? (
              <Spinner size={24} strokeWidth={4} color="#fff" />
            ) : (
              <Share2 size={24} color="#fff" aria-hidden="true" />
            )}
          </span>
        </Pressable>
        <Pressable class="viewer-bar__button" label="ارسال به واتساپ" testId="viewer-repost" onPress={repost}>
          <img class="viewer-bar__whatsapp" src={whatsAppIcon} width={26} height={26} alt="" />
        </Pressable>
      </div>
    </div>
  );
}
