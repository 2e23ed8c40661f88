/*
 * Lays out a fixed-height header as a three-column grid, taking the navigator from the view
 * context so that a page passes only its texts and an optional action. A tap on the back button
 * asks that navigator to pop, and does nothing when there is none.
 */
import type { ReactNode } from 'react';
import { useViewContext } from './view-context';
import { Pressable } from './buttons';
import { Icon } from './icon';
import { icons } from './icons';
import { textCss } from './text-style';
import { lightPage, typeScale } from './tokens';

const TEXTS = { back: 'رجوع' } as const;
const BAR_HEIGHT = 56;

/** The top bar of a light page: back at the start, the centred title, an optional action at the end. */
export function BackAppBar({ title, subtitle, action }: { title: string; subtitle?: string; action?: ReactNode }) {
  const { navigator } = useViewContext();
  // The two 48px side columns are equal and the last cell is rendered even without an action, so
  // the title stays centred on the whole bar. The title cell's zero minimum width lets it shrink
  // instead of pushing the action out.
  return (
    <header style={{ height: BAR_HEIGHT, background: lightPage.page, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', flex: 'none' }}>
      <Pressable label={TEXTS.back} onTap={() => navigator?.maybePop()} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
        <Icon code={icons.back} size={24} color={lightPage.text} />
      </Pressable>
      <div style={{ textAlign: 'center', minWidth: 0 }}>
        <h1 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0 }}>{title}</h1>
        {subtitle !== undefined && <div style={textCss(typeScale.xs, { color: lightPage.textSecondary })}>{subtitle}</div>}
      </div>
      <div style={{ display: 'grid', placeItems: 'center' }}>{action}</div>
    </header>
  );
}
