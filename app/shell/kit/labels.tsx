/*
 * Draws the small text pieces that pages share: badges, a section heading and an empty state. None
 * of them keeps state; what they show comes from their props and the shared tokens. Each starts
 * from a step of the type scale and passes its own changes through textCss.
 */
import type { ReactNode } from 'react';
import { Pressable } from './buttons';
import { formatMinSec } from './format-min-sec';
import { Icon } from './icon';
import { icons } from './icons';
import { textCss } from './text-style';
import { colors, lightPage, typeScale } from './tokens';

export function TagBadge({ text, background, foreground }: { text: string; background: string; foreground: string }) {
  return (
    <span style={{ padding: '1px 5px', borderRadius: 4, background, ...textCss(typeScale.xxs, { fontSize: 9, fontWeight: 700, color: foreground }) }}>
      {text}
    </span>
  );
}

export function DurationBadge({ seconds }: { seconds: number }) {
  return (
    <span style={{ padding: '1px 5px', borderRadius: 5, background: 'rgba(0, 0, 0, 0.5)', ...textCss(typeScale.mono, { fontSize: 10, color: colors.white }) }}>
      {formatMinSec(seconds)}
    </span>
  );
}

/**
 * The action depends on actionLabel alone: onAction without a label draws nothing, while a label
 * without onAction still draws the Pressable. The heading's flex of 1 takes the spare width and so
 * pushes the action to the far end.
 */
export function SectionHeader({ title, actionLabel, onAction }: { title: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <h2 style={{ ...textCss(typeScale.lg, { fontSize: 17, fontWeight: 700, lineHeight: 1.375, color: lightPage.text }), flex: 1, margin: 0 }}>{title}</h2>
      {actionLabel !== undefined && (
        <Pressable label={actionLabel} onTap={onAction} style={{ display: 'flex', alignItems: 'center' }}>
          <span style={textCss(typeScale.sm, { fontWeight: 500, color: lightPage.textSecondary })}>{actionLabel}</span>
          <Icon code={icons.forward} size={16} color={lightPage.textSecondary} />
        </Pressable>
      )}
    </div>
  );
}

/**
 * One ink colours both icon and message, picked by the surface they lie on. The action is tested
 * against undefined, so passing null still adds the wrapper with its 16 px gap.
 */
export function EmptyState({ message, icon, onDark, action }: { message: string; icon: number; onDark: boolean; action?: ReactNode }) {
  const ink = onDark ? colors.textMuted : lightPage.textSecondary;
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Icon code={icon} size={40} color={ink} />
      <p style={{ ...textCss(typeScale.base, { color: ink }), margin: '12px 0 0' }}>{message}</p>
      {action !== undefined && <div style={{ marginTop: 16 }}>{action}</div>}
    </div>
  );
}
