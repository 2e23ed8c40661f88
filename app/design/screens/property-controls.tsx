// The small controls the property panels share: a section heading, a row of actions, a row of colour
// swatches and the colour text field.
import { useEffect, useState, type ReactNode } from 'react';
import { colors, radii, Swatch, textCss, typeScale } from '../../shell/kit';
import { argbCss } from '../../core/colour-text';
import { parseColorText } from '../model/index';
import { ACCENT_CSS } from './editor-support-views';

/** The colour a typed text holds, or none when it is no colour. */
export function colorOfText(text: string): number | null {
  const value = parseColorText(text.trim(), -1);
  return value === -1 ? null : value;
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '6px 0' }}>
      <h3 style={{ ...textCss(typeScale.sm, { color: colors.textMuted, fontWeight: 600 }), margin: 0 }}>{title}</h3>
      {children}
    </section>
  );
}

/** A row of buttons, each a short label doing one thing. */
export function ActionRow({ actions }: { actions: readonly { label: string; run: () => void; selected?: boolean }[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {actions.map(({ label, run, selected }) => (
        <button
          key={label}
          type="button"
          aria-pressed={selected}
          onClick={run}
          style={{
            height: 32,
            padding: '0 12px',
            borderRadius: radii.button,
            border: `1px solid ${selected ? ACCENT_CSS : colors.lineStrong}`,
            background: selected ? colors.accentSoft : colors.control,
            ...textCss(typeScale.sm, { color: colors.textMain }),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

const SWATCH_SIZE = 32;

export function SwatchRow({ swatches, selected, onPick, label }: { swatches: readonly number[]; selected: number | null; onPick: (color: number) => void; label: string }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {swatches.map((c, i) => (
        <Swatch key={`${c}-${i}`} label={`${label} ${i + 1}`} fill={argbCss(c)} value={c} size={SWATCH_SIZE} selected={c === selected} onTap={() => onPick(c)} />
      ))}
    </div>
  );
}

/** A colour typed as text ("#RRGGBB", "#AARRGGBB"); applied on Enter or the button, text that is no colour changes nothing. */
export function ColorTextField({ label, value, onColor }: { label: string; value: number; onColor: (color: number) => void }) {
  const shown = `#${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  const [text, setText] = useState(shown);
  useEffect(() => setText(shown), [shown]);
  const apply = () => {
    const color = colorOfText(text);
    if (color !== null) onColor(color);
  };
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
      <input
        aria-label={label}
        dir="ltr"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && apply()}
        style={{ width: 130, height: 32, borderRadius: radii.button, border: `1px solid ${colors.lineStrong}`, background: colors.control, color: colors.textMain, padding: '0 8px' }}
      />
      <ActionRow actions={[{ label: 'تطبيق', run: apply }]} />
    </div>
  );
}
