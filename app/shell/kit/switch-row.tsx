// A labelled switch: the label and an optional second line, the switch at the row's end or its start.
import { textCss } from './text-style';
import { ToggleSwitch } from './toggle-switch';
import { colors, lightPage, typeScale } from './tokens';

export interface SwitchRowProps {
  readonly label: string;
  /** A second, quieter line under the label. */
  readonly line?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** On the light main pages, a card row; in the dark sheets and panels by default. */
  readonly light?: boolean;
  /** The switch at the start of the line, before the label; at its end by default. */
  readonly switchFirst?: boolean;
}

export function SwitchRow({ label, line, value, onChanged, light = false, switchFirst = false }: SwitchRowProps) {
  const [text, quiet] = light ? [lightPage.text, lightPage.textSecondary] : [colors.textMain, colors.textMuted];
  const toggle = <ToggleSwitch value={value} onChanged={onChanged} label={label} />;
  return (
    <div data-row={label} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44, padding: light ? '8px 16px' : '4px 0', background: light ? lightPage.card : undefined, flex: 'none' }}>
      {switchFirst && toggle}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(typeScale.md, { color: text })}>{label}</div>
        {line !== undefined && (
          <div data-testid="switch-subtitle" style={textCss(typeScale.xs, { fontWeight: 400, color: quiet })}>
            {line}
          </div>
        )}
      </div>
      {!switchFirst && toggle}
    </div>
  );
}
