// The editor's tool sheet: an app sheet over an undimmed editor with a title, a done button and
// a body.
import type { ReactNode } from 'react';
import { colors, Icon, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { editorIcons } from './editor-icons';

export const TOOL_SHEET_HEIGHT = 0.42;
const TRANSPARENT = 'transparent';
const DONE = 'تم';

/** Shows `body` under `title`; returns when the sheet closes. */
export async function showToolSheet(context: ViewContext, title: string, body: (close: () => void) => ReactNode, heightFactor = TOOL_SHEET_HEIGHT): Promise<void> {
  await showAppSheet<void>(
    context,
    (close) => (
      <div data-tool-sheet={title} style={{ display: 'flex', flexDirection: 'column', height: '100%', paddingTop: 8 }}>
        <SheetHandle />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px' }}>
          <h2 style={{ ...textCss(typeScale.lg, { fontWeight: 700 }), margin: 0, flex: 1 }}>{title}</h2>
          <Pressable label={DONE} onTap={() => close()} style={{ width: 32, height: 32, borderRadius: '50%', background: colors.accent, display: 'grid', placeItems: 'center' }}>
            <Icon code={editorIcons.check} size={18} color={colors.onAccent} />
          </Pressable>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body(() => close())}</div>
      </div>
    ),
    { heightFactor, barrierColor: TRANSPARENT },
  );
}
