// The folder picker of the browser: the documents folder's folders as a list in the app's sheet.
import { Pressable, SheetHandle } from './buttons';
import { showAppSheet } from './show-app-sheet';
import { textCss } from './text-style';
import { colors, radii, typeScale } from './tokens';
import type { ViewContext } from './view-context';

const TEXTS = { title: 'اختر مجلداً للحفظ', cancel: 'إلغاء' } as const;

/** The name the user tapped, or null when the sheet closed without one. */
export async function showFolderSheet(context: ViewContext, names: readonly string[]): Promise<string | null> {
  const chosen = await showAppSheet<string>(context, (close) => (
    <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <SheetHandle />
      <span style={textCss(typeScale.lg)}>{TEXTS.title}</span>
      {names.map((name) => (
        <Pressable key={name} label={name} onTap={() => close(name)} style={{ height: 44, borderRadius: radii.pill, background: colors.control, padding: '0 16px', textAlign: 'start' }}>
          <span dir="auto" style={textCss(typeScale.md, { color: colors.textMain })}>{name}</span>
        </Pressable>
      ))}
      <Pressable label={TEXTS.cancel} onTap={() => close()} style={{ height: 44, display: 'grid', placeItems: 'center' }}>
        <span style={textCss(typeScale.md, { color: colors.textMuted })}>{TEXTS.cancel}</span>
      </Pressable>
    </div>
  ));
  return chosen ?? null;
}
