import type { ComponentChildren, CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import './Pressable.css';

export interface PressableProps {
  onPress?: (event: MouseEvent) => void;
  disabled?: boolean;
  /** `button` (default) or `div`, for a pressable area that holds other controls. */
  as?: 'button' | 'div';
  class?: string;
  style?: CSSProperties;
  /** The accessible name when the children carry no text (an icon). */
  label?: string;
  testId?: string;
  children?: ComponentChildren;
}

/** A tap target that fades to 40 % while held. */
export function Pressable(props: PressableProps) {
  const { onPress, disabled = false, as = 'button', label, testId, children } = props;
  const [held, setHeld] = useState(false);
  const release = () => setHeld(false);
  const shared = {
    class: props.class ? `ui-pressable ${props.class}` : 'ui-pressable',
    style: props.style,
    'aria-label': label,
    'data-testid': testId,
    'data-held': held && !disabled ? '' : undefined,
    onPointerDown: (event: PointerEvent) => {
      if (!disabled && event.button === 0) setHeld(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClick: (event: MouseEvent) => {
      if (!disabled) onPress?.(event);
    },
  };
  if (as === 'button') {
    return (
      <button type="button" disabled={disabled} {...shared}>
        {children}
      </button>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button may not hold the other controls such an area carries
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled ? 'true' : undefined}
      onKeyDown={(event) => {
        if (!disabled && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          (event.currentTarget as HTMLElement).click();
        }
      }}
      {...shared}
    >
      {children}
    </div>
  );
}
