// The command answers' snack bar over the editor and its pages.
import { useNotifier } from '../../core/use-notifier';
import { colors, textCss, typeScale } from '../../shell/kit';
import type { CommandMessage } from './command-message';

/**
 * Draws the current text, or nothing while it is null; the timing lives in `CommandMessage`. The
 * `useNotifier` hook must stay above the early return, because React needs the same hooks on every
 * render.
 */
export function CommandSnack({ message }: { message: CommandMessage }) {
  useNotifier(message);
  if (message.text === null) return null;
  return (
    <div role="status" data-testid="command-message" style={{ position: 'absolute', insetInline: 16, bottom: 88, padding: '10px 14px', borderRadius: 8, background: '#2A2A31', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.5)', zIndex: 5, ...textCss(typeScale.sm, { color: colors.white }) }}>
      {message.text}
    </div>
  );
}
