import { useApp } from '../core/app_context';

/** Stand-in for the rating dialog until it arrives: a card with a close button. */
export function RatingDialogStandIn({ productName }: { productName: string }) {
  const { navigator } = useApp();
  return (
    <div dir="rtl" style={{ background: '#fff', borderRadius: '8px', margin: 'auto 16px', padding: '24px' }}>
      <p>{productName}</p>
      <button type="button" onClick={() => navigator.pop()}>
        لغو
      </button>
    </div>
  );
}
