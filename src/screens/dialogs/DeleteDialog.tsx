import deletePicture from '../../../assets/icons/delete.webp';
import { Pressable, useRoute } from '../../ui';
import { useApp } from '../app_context';
import './DeleteDialog.css';

/** The one delete confirmation. Confirm only runs `confirm`, which closes the dialog itself. */
export function DeleteDialog({ confirm }: { confirm: () => void }) {
  const { navigator } = useApp();
  const route = useRoute();
  // A second quick tap must not close the screen under the dialog.
  const cancel = () => {
    if (!route || navigator.top()?.id === route.id) navigator.pop();
  };
  return (
    <div class="delete-dialog" data-testid="delete-dialog" dir="rtl">
      <p class="delete-dialog__title">حذف؟</p>
      <img class="delete-dialog__picture" src={deletePicture} width={100} alt="" />
      <div class="delete-dialog__line" />
      <div class="delete-dialog__buttons">
        <Pressable
          class="delete-dialog__button delete-dialog__cancel"
          testId="delete-cancel"
          onPress={cancel}
        >
          لغو
        </Pressable>
        <div class="delete-dialog__divider" />
        <Pressable
          class="delete-dialog__button delete-dialog__confirm"
          testId="delete-confirm"
          onPress={confirm}
        >
          حذف
        </Pressable>
      </div>
    </div>
  );
}
