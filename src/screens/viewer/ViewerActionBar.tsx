import { type ReadonlySignal, useSignal } from '@preact/signals';
import { ArrowLeft, Download, Share2, Trash2 } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import whatsAppIcon from '../../../assets/icons/whatsapp.svg';
import { useApp } from '../../core/app_context';
import type { StatusItem } from '../../core/status_item';
import { Pressable, Spinner, useRoute, useTimeouts } from '../../ui';
import { deleteDialog } from '../routes';
import './ViewerActionBar.css';

const SHARE_BUSY_MS = 3000;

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
  const { platform, navigator, messages, actions } = useApp();
  const route = useRoute();
  const isSharing = useSignal(false);
  const isSaving = useSignal(false);
  const isSaved = useSignal(item.isDownloaded);
  const alive = useRef(true);
  const later = useTimeouts();

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The viewer is open while it is mounted and its route is still in the stack.
  const isShown = () =>
    alive.current && (!route || navigator.routes.peek().some((shown) => shown.id === route.id));
  const showMessage = (text: string) => {
    if (isShown()) messages.show(text);
  };
  const logFailure = (error: unknown) =>
    platform.log.log(error instanceof Error ? error.message : String(error));

  const saveOrDelete = () => {
    if (isSaved.value) {
      void navigator.showDialog(deleteDialog(() => void actions.deleteSavedCopy(item).catch(logFailure)));
      return;
    }
    actions.saveStatusFromViewer(item, isSaving, isSaved, showMessage).catch((error: unknown) => {
      // A save that fails before its delayed end must not leave the spinner turning.
      isSaving.value = false;
      isSaved.value = item.isDownloaded;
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
    actions.repostToWhatsApp(item, isShown, showMessage).catch(logFailure);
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
