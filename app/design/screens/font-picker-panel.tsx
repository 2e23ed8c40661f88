// The font picker of the design editor: the brand's heading and body fonts, then the Arabic fonts
// of the asset catalogue, reached through the editor's seam (the packs lie above this floor). Its first showing starts the catalogue's start-up; a chosen font is registered
// before the selected texts take it and are laid out again.
import { useEffect, useReducer, useRef, useState } from 'react';
import { colors, radii, textCss, typeScale } from '../../shell/kit';
import { DesignStore, kindOf, type DesignController } from '../model/index';
import { designEditorSeam, type DesignFontEntry, type DesignFontSource } from './design-editor-seam';
import { ACCENT_CSS } from './editor-support-views';
import { Section } from './property-controls';

/** The category of the catalogue's Arabic fonts. */
export const ARABIC_FONTS = 'ar-form';

const TEXTS = { brand: 'خطوط العلامة', heading: 'العناوين', body: 'النص', catalogue: 'خطوط عربية', loading: 'جارٍ تحميل الخطوط…' } as const;

/** Registers the family, then gives it to the selected texts and tables and commits one step. */
export async function chooseDesignFont(c: DesignController, family: string, fonts: DesignFontSource = designEditorSeam().fonts): Promise<void> {
  await fonts.loadFontFamily(family).catch(() => false);
  // A family the page can draw only once its faces are loaded gives the right metrics.
  await document.fonts.load(`48px "${family}"`).catch(() => undefined);
  const chosen = c.selectedElements.filter((e) => e.kind === 'text' || e.kind === 'table');
  if (chosen.length === 0) return;
  c.edit(TEXTS.catalogue, (d) => {
    d.set(chosen, { font: family });
    d.set(chosen, (el) => ({ h: kindOf(el).measure(el) }));
  });
}

function FontRow({ entry, selected, onPick }: { entry: DesignFontEntry; selected: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      data-font-family={entry.family}
      aria-pressed={selected}
      onClick={onPick}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        height: 44,
        padding: '0 12px',
        borderRadius: radii.card,
        border: `1px solid ${selected ? ACCENT_CSS : colors.lineStrong}`,
        background: colors.control,
        ...textCss(typeScale.md, { color: colors.textMain }),
      }}
    >
      <span style={{ fontFamily: `"${entry.family}"` }}>{entry.name}</span>
      <span dir="ltr" style={textCss(typeScale.xs, { color: colors.textMuted })}>
        {entry.family}
      </span>
    </button>
  );
}

export function FontPickerPanel({ controller: c }: { controller: DesignController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const source = designEditorSeam().fonts;
  const started = useRef(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const notifier = source.notifier;
    notifier?.addListener(rebuild);
    if (!started.current) {
      started.current = true;
      void source.ensureReady().finally(() => setReady(true));
    }
    return () => notifier?.removeListener(rebuild);
  }, [source]);
  const store = DesignStore.instance;
  const current = c.selectedElements.find((e) => e.kind === 'text' || e.kind === 'table')?.font ?? '';
  const pick = (family: string) => void chooseDesignFont(c, family);
  const catalogue = source.fonts(ARABIC_FONTS);
  return (
    <div data-testid="font-picker" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Section title={TEXTS.brand}>
        <FontRow entry={{ family: store.headingFont, name: `${TEXTS.heading}: ${store.headingFont}` }} selected={current === store.headingFont} onPick={() => pick(store.headingFont)} />
        <FontRow entry={{ family: store.bodyFont, name: `${TEXTS.body}: ${store.bodyFont}` }} selected={current === store.bodyFont} onPick={() => pick(store.bodyFont)} />
      </Section>
      <Section title={TEXTS.catalogue}>
        {!ready && catalogue.length === 0 && <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{TEXTS.loading}</span>}
        {catalogue.map((entry) => (
          <FontRow key={entry.family} entry={entry} selected={current === entry.family} onPick={() => pick(entry.family)} />
        ))}
      </Section>
    </div>
  );
}
