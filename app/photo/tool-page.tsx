// The frame the photo tools share: the title bar, a dark working area, a status line and a row of
// buttons; and picking the one file a tool works on.
import type { ReactNode } from 'react';
import { port } from '../../platform/port';
import { BackAppBar, colors, lightPage, Pressable, textCss, typeScale } from '../shell/kit';

export const TOOL_PAGE_TEXTS = { pickPhoto: 'اختيار صورة', pickMedia: 'اختيار صورة أو فيديو', pickVideo: 'اختيار فيديو', saved: 'تم الحفظ في المكتبة' } as const;

export interface ToolButton {
  readonly label: string;
  readonly onTap: () => void;
  readonly enabled?: boolean;
}

export function ToolPage({ title, status, error, buttons, children }: { title: string; status?: string; error?: string | null; buttons: readonly ToolButton[]; children: ReactNode }) {
  return (
    <div dir="rtl" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page }}>
      <BackAppBar title={title} />
      <div data-testid="tool-canvas" style={{ position: 'relative', flex: 1, margin: '0 16px', borderRadius: 12, overflow: 'hidden', background: colors.bg }}>
        {children}
      </div>
      <div style={{ minHeight: 24, padding: '8px 16px 0' }}>
        {error ? (
          <span role="alert" style={textCss(typeScale.base, { color: colors.danger })}>
            {error}
          </span>
        ) : (
          status && <span role="status" style={textCss(typeScale.base, { color: lightPage.textSecondary })}>{status}</span>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 16 }}>
        {buttons.map((b) => (
          <Pressable
            key={b.label}
            label={b.label}
            onTap={b.onTap}
            enabled={b.enabled ?? true}
            style={{ flex: 1, height: 44, borderRadius: 8, display: 'grid', placeItems: 'center', background: colors.accent, opacity: b.enabled === false ? 0.4 : 1 }}
          >
            <span style={textCss(typeScale.md, { color: colors.onAccent })}>{b.label}</span>
          </Pressable>
        ))}
      </div>
    </div>
  );
}

/** The path of the one file the user picks, or null when none is picked. */
export async function pickOne(kind: 'image' | 'media'): Promise<string | null> {
  const [picked] = await port().pickers.pickFiles({ kind, multiple: false });
  return picked?.path ?? null;
}

/** The address a view shows a data-root file from. */
export function fileSource(path: string): string {
  return port().players.sourceUrl(path);
}
