/*
 * Shows the count-up of a FakeProgressDialog as a card. The component holds no progress itself:
 * the state object ticks, notifies, and each notification redraws the line and the bar from
 * `percent`. Mounting starts the count and unmounting stops it.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { colors, Icon, LogoMark, Pressable, textCss, typeScale } from '../kit';
import { FakeProgressDialog, progressLine } from './import-progress';
import { mediaIcons } from './media-icons';

const TEXTS = { title: 'جارٍ الضغط', close: 'إغلاق' } as const;
const CARD = colors.panel;

/** The progress card; it closes itself with true when the count-up ends, with false from its ×. */
export function ImportProgressDialog({ count, close }: { count: number; close: (value: boolean) => void }) {
  // The initializer runs once per mount, so redraws keep the same count-up. It also keeps the
  // `close` of the first render; a different function passed later is not picked up.
  const [state] = useState(() => new FakeProgressDialog(close));
  useNotifier(state);
  useEffect(() => {
    state.start();
    // Without this, a timer still pending after unmount would call `close` for a card that is
    // gone.
    return () => state.dispose();
  }, [state]);
  return (
    <div role="dialog" aria-label={TEXTS.title} style={{ width: 220, padding: 12, borderRadius: 12, background: CARD, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Pressable label={TEXTS.close} onTap={() => state.cancel()} style={{ alignSelf: 'flex-end' }}>
        <Icon code={mediaIcons.close} size={18} color={colors.textMuted} />
      </Pressable>
      <LogoMark size={40} />
      <span style={{ height: 12 }} />
      <span style={textCss(typeScale.md, { fontWeight: 500 })}>{TEXTS.title}</span>
      <span style={{ height: 4 }} />
      <span dir="ltr" data-testid="import-progress-line" style={textCss(typeScale.mono)}>
        {progressLine(state.percent, count)}
      </span>
      <span style={{ height: 8 }} />
      <span style={{ width: '100%', height: 3, borderRadius: 2, background: colors.control, overflow: 'hidden' }}>
        <span style={{ display: 'block', height: '100%', borderRadius: 2, width: `${state.percent}%`, background: colors.accent }} />
      </span>
    </div>
  );
}
