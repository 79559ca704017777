import { useApp } from '../core/app_context';

/** Stand-in for the storage screen until it arrives. */
export function StorageScreenStandIn() {
  const { navigator } = useApp();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#EFEFEF' }} dir="rtl">
      <button type="button" onClick={() => navigator.pop()}>
        بازگشت
      </button>
    </div>
  );
}
