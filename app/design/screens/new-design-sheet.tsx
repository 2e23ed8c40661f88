// The new-design dialog: a bottom sheet offering the named sizes and a custom width and height.
import { useState } from 'react';
import { lightPage, Pressable, radii, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { CUSTOM_SIZE_KIND, designSizePresets, DesignSize } from '../model/index';
import { designStudioLightTheme } from './design-studio-theme';
import { sideOf } from './resize-sheet-state';
import { SideField } from './resize-sheet';

export const NEW_DESIGN_TEXTS = { title: 'تصميم جديد', custom: 'مقاس مخصّص', width: 'العرض (بكسل)', height: 'الارتفاع (بكسل)', create: 'إنشاء', sizes: 'المقاسات' } as const;
/**
 * Passed as the sheet's heightFactor, so it is a proportion and not a pixel height.
 */
const SHEET_HEIGHT = 0.8;
/**
 * Text rather than a number, because the fields hold what is typed and it is parsed when needed.
 */
const DEFAULT_SIDE = '1080';

/** The custom size of the fields, or none while either side is not a number in 16..8000. */
export function customSize(width: string, height: string): DesignSize | null {
  // Each side is parsed on its own and one null is enough to refuse the pair: 1200 and 628 give a
  // size, 15 and 628 give none. The custom kind doubles as the size's name.
  const [w, h] = [sideOf(width), sideOf(height)];
  return w === null || h === null ? null : new DesignSize(CUSTOM_SIZE_KIND, CUSTOM_SIZE_KIND, w, h);
}

/**
 * Both ways out go through close with a DesignSize: a listed size at once, a custom one after its
 * fields pass customSize. The dialog creates no design itself; that is left to whoever receives
 * the size.
 */
function NewDesignSheet({ close }: { close: (size?: DesignSize) => void }) {
  const theme = designStudioLightTheme();
  const [width, setWidth] = useState(DEFAULT_SIDE);
  const [height, setHeight] = useState(DEFAULT_SIDE);
  // With an unusable side this does nothing, so the sheet stays open and the typed text can be
  // corrected.
  const create = () => {
    const size = customSize(width, height);
    if (size) close(size);
  };
  // Tapping a listed size ignores whatever the two fields hold. Rounding applies to the text shown
  // alone; the size handed to close is the list's own object. Names serve as React keys, so they
  // have to be unique within designSizePresets.
  return (
    <div role="dialog" aria-label={NEW_DESIGN_TEXTS.title} dir="rtl" style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '12px 16px 0', caretColor: theme.primary }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: theme.text, fontWeight: 700 }), margin: '0 0 12px' }}>{NEW_DESIGN_TEXTS.title}</h2>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}>
        <h3 style={{ ...textCss(typeScale.md, { color: theme.textSecondary }), margin: 0 }}>{NEW_DESIGN_TEXTS.custom}</h3>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-end' }}>
          <SideField label={NEW_DESIGN_TEXTS.width} value={width} onChange={setWidth} />
          <SideField label={NEW_DESIGN_TEXTS.height} value={height} onChange={setHeight} />
          <Pressable
            label={NEW_DESIGN_TEXTS.create}
            onTap={create}
            style={{ ...textCss(typeScale.md, { color: theme.onPrimary, fontWeight: 600 }), height: 40, padding: '0 18px', flex: 'none', border: 'none', borderRadius: radii.card, background: theme.primary }}
          >
            {NEW_DESIGN_TEXTS.create}
          </Pressable>
        </div>
        <ul aria-label={NEW_DESIGN_TEXTS.sizes} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {designSizePresets.map((size) => (
            <li key={size.name}>
              <Pressable
                label={size.name}
                onTap={() => close(size)}
                style={{ width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '0 4px', background: 'none', border: 'none', borderBottom: `1px solid ${lightPage.divider}` }}
              >
                <span style={textCss(typeScale.md, { color: theme.text })}>{size.name}</span>
                <span dir="ltr" style={textCss(typeScale.base, { color: theme.textSecondary })}>{`${Math.round(size.width)} × ${Math.round(size.height)}`}</span>
              </Pressable>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Shows the dialog; gives the size picked or entered, none when it is dismissed. */
export function showNewDesignSheet(context: ViewContext): Promise<DesignSize | undefined> {
  // The type argument ties the promise's result to what close is given, which is why closing
  // without a size comes out as undefined.
  return showAppSheet<DesignSize>(context, (close) => <NewDesignSheet close={close} />, { dark: false, heightFactor: SHEET_HEIGHT });
}
