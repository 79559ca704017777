import { Check } from 'lucide-preact';
import { Pressable } from '../../ui';
import { formatStatusSize } from './storage_format';
import type { StatusKind } from './storage_state';
import './StatusCard.css';

export interface StatusCardProps {
  kind: StatusKind;
  title: string;
  icon: string;
  /** The circle behind the icon. */
  color: string;
  testId: string;
  onToggle: () => void;
}

/** One kind of status: its icon, title and size, and a check box for choosing it for a clean. */
export function StatusCard({ kind, title, icon, color, testId, onToggle }: StatusCardProps) {
  const selected = kind.isSelected.value;
  const bytes = kind.bytes.value;
  return (
    <Pressable as="div" class="status-card" testId={testId} onPress={onToggle}>
      <div class="status-card__row" dir="rtl">
        <span class="status-card__circle" style={{ background: color }}>
          {/* Inline, so the icon takes the circle's white through currentColor. */}
          <span class="status-card__icon" dangerouslySetInnerHTML={{ __html: icon }} />
        </span>
        <span class="status-card__text">
          <span class="status-card__title">{title}</span>
          {/* The row runs right to left; its texts keep the app's own direction, so "1.50 KB" reads as written. */}
          <span class="status-card__size" data-testid="status-card-size" dir="ltr">
            {formatStatusSize(bytes)}
          </span>
        </span>
        <span class="status-card__gap" />
        <span
          class={selected ? 'status-card__check status-card__check--on' : 'status-card__check'}
          data-testid="status-card-check"
          data-checked={selected ? 'true' : 'false'}
          style={{ opacity: bytes === 0 ? 0.2 : 1 }}
        >
          {selected && <Check size={16} strokeWidth={3} color="#fff" aria-hidden="true" />}
        </span>
      </div>
    </Pressable>
  );
}
