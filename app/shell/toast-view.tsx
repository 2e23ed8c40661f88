/*
 * Draws the current message of a toast queue as a fixed status box, and nothing when there is
 * none. The queue decides which message is current and when it is leaving; the view only turns
 * that flag into a fade in or out. Keying the box by message id remounts it for a new message,
 * which restarts the fade.
 */
import { useNotifier } from '../core/use-notifier';
import type { ToastQueue } from './kit/toast-queue';
import { TOAST_EXIT_MS } from './kit/toast-queue';
import { textCss } from './kit/text-style';
import { colors, radii, typeScale } from './kit/tokens';

/**
 * `bottom` is added to the caller's inset: an inset of 56 puts the box 66 px up, plus the safe
 * area.
 */
const TOAST_MARGIN = { side: 15, bottom: 10 };

/** The floating message on screen, above the current page's bottom bar. */
export function ToastView({ queue, bottomInset }: { queue: ToastQueue; bottomInset: number }) {
  const message = useNotifier(queue).current;
  if (!message) return null;
  return (
    <div
      key={message.id}
      role="status"
      aria-live="polite"
      data-testid="toast"
      data-leaving={message.leaving}
      dir="rtl"
      style={{
        ...textCss(typeScale.base),
        position: 'fixed',
        insetInline: TOAST_MARGIN.side,
        bottom: `calc(${bottomInset + TOAST_MARGIN.bottom}px + env(safe-area-inset-bottom))`,
        zIndex: 1000,
        padding: '14px 16px',
        background: colors.control,
        borderRadius: radii.card,
        overflow: 'hidden',
        boxShadow: `0 3px 10px ${colors.scrim}`,
        pointerEvents: 'none',
        animation: message.leaving ? `qalor-fade-out ${TOAST_EXIT_MS}ms linear forwards` : `qalor-fade-in ${TOAST_EXIT_MS}ms linear`,
      }}
    >
      {message.text}
    </div>
  );
}
