/** Stands in for an empty list (filled in with its picture, animation and open-WhatsApp strip). */
export function EmptyStatusView(props: { message: string; showOpenButton: boolean }) {
  return <div class="empty-status-view" dir="rtl" data-testid="empty-status-view" data-message={props.message} />;
}
