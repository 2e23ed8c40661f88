// The speech-to-text and translate pickers: each template runs the automatic captions over the
// video clips, in the template's spoken language, with its style or its offline translation.
import { useEffect, useRef, useState } from 'react';
import { AccountStore } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { ChipBar, CircleIconButton, colors, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { autoCaptions, type AutoCaptionOptions } from './auto-captions';
import { speechTemplateCatalog, translateTemplateCatalog, type SpeechTemplate, type TranslateTemplate } from './caption-styles';
import { EmptyGrid, LazyCardGrid, PickerCell, PickerSearch } from './card-grid';
import { SpeechTemplateCard, TranslateTemplateCard } from './caption-views';
import { cardTime, usePreviewTime } from './preview-clock';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * Both sheets pass this as their `heightFactor`, so the two pickers open at the same size.
 */
const SHEET_HEIGHT = 0.72;
const EMPTY = 'لا قالب مطابق';
const CLOSE = 'إغلاق';
/**
 * The position of a label is the `language` argument of `filteredSpeechTemplates`: 0 keeps both
 * languages, 1 is Arabic, 2 is English. Reordering the labels changes what each chip filters.
 */
const LANGUAGES = ['الكل', 'عربي', 'إنجليزي'] as const;
/**
 * Chip 0 is the "all categories" label put in front, so chip n stands for entry n - 1. The words
 * are compared with `category` of a template by strict equality, so a spelling change here empties
 * that chip's grid. The sheet's footer text states ten categories as fixed words and must change
 * with this list.
 */
const SPEECH_CATEGORIES = ['بودكاست', 'مقابلة', 'ريلز', 'محاضرة', 'أخبار', 'تعليق', 'اجتماع', 'أغنية', 'محادثة', 'تعليمي'] as const;
/**
 * These follow the same scheme as the categories: chip n is entry n - 1, and each text must equal
 * a template's `pairLabel` exactly, arrow included. The translate sheet's footer also states ten
 * pairs in fixed words.
 */
const PAIRS = ['عربي→إنجليزي', 'إنجليزي→عربي', 'عربي→فرنسي', 'إنجليزي→فرنسي', 'عربي→إسباني', 'إنجليزي→إسباني', 'عربي→تركي', 'إنجليزي→تركي', 'فرنسي→عربي', 'إسباني→عربي'] as const;
/**
 * Arabic has no entry: `ar` gets its name through the fallback in `spokenLanguageName`, as does
 * any code missing from this table.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = { en: 'English', fr: 'Français', es: 'Español', tr: 'Türkçe', auto: 'تلقائي' };

/** The display name of a spoken language code; any other code is Arabic. */
export const spokenLanguageName = (code: string): string => LANGUAGE_NAMES[code] ?? 'العربية';

/** Speech templates by caption language (0 all, 1 Arabic, 2 English), category (0 all) and search. */
export function filteredSpeechTemplates(language: number, category: number, search: string): SpeechTemplate[] {
  // Trimming makes a search of spaces alone count as no search, and lower case lets Latin names
  // match whatever case is typed.
  const q = search.trim().toLowerCase();
  // Category 3, for example, reads entry 2, 'ريلز'; category 0 gives null, which switches the test
  // off.
  const chosen = category === 0 ? null : SPEECH_CATEGORIES[category - 1];
  // A template must pass all three tests, while the search needs just one match among name, sample
  // and category. Language is tested on `language`, the caption language; the run started by a tap
  // uses `spokenLanguage` instead, so the two fields must not be swapped.
  return speechTemplateCatalog().filter(
    (t) =>
      (language === 0 || (language === 1 && t.language === 'ar') || (language === 2 && t.language === 'en')) &&
      (chosen === null || t.category === chosen) &&
      (q === '' || t.name.toLowerCase().includes(q) || t.sample.toLowerCase().includes(q) || t.category.includes(search)),
  );
}

/** Translate templates by pair (0 all) and search. */
export function filteredTranslateTemplates(pair: number, search: string): TranslateTemplate[] {
  const q = search.trim().toLowerCase();
  // Pair 2 reads entry 1, 'إنجليزي→عربي', and pair 0 gives null, which lets every pair through.
  const chosen = pair === 0 ? null : PAIRS[pair - 1];
  const has = (text: string) => text.toLowerCase().includes(q);
  // The search looks through both sample texts, so a template can be found by its original words
  // or by their translation, as well as by its name, pair label or target language name.
  return translateTemplateCatalog().filter(
    (t) => (chosen === null || t.pairLabel === chosen) && (q === '' || has(t.name) || has(t.sampleSource) || has(t.sampleTranslation) || t.pairLabel.includes(search) || has(t.targetName)),
  );
}

/** True when captions were made. */
export async function openSpeechToTextSheet(context: ViewContext, store: ContentStore): Promise<boolean> {
  // Comparing with true turns both a close with false and a close without a value into false, so
  // callers get a plain boolean.
  return (await showAppSheet<boolean>(context, (close) => <SpeechToTextSheet context={context} store={store} close={close} />, { heightFactor: SHEET_HEIGHT })) === true;
}

/** True when captions were made. */
export async function openTranslateSheet(context: ViewContext, store: ContentStore): Promise<boolean> {
  return (await showAppSheet<boolean>(context, (close) => <TranslateCaptionsSheet context={context} store={store} close={close} />, { heightFactor: SHEET_HEIGHT })) === true;
}

/**
 * Both sheets take the same props, which lets `useCaptionRun` accept them whole. `close(true)` is
 * called by that hook alone; the headers close with false.
 */
interface SheetProps {
  readonly context: ViewContext;
  readonly store: ContentStore;
  readonly close: (value?: boolean) => void;
}

/** Runs the captions with `options` and closes with true when they were made while the sheet is shown. */
function useCaptionRun({ context, store, close }: SheetProps) {
  const account = AccountStore.read();
  // A ref, because the run reads it after waiting: a state value would be the one captured when
  // the run began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line it would stay false and no run could close the sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return async (options: AutoCaptionOptions) => {
    // `shown` is handed over as a function so that the run can ask for the present value at any
    // moment. The second check comes after the wait, so a sheet the user has already left is not
    // closed again. When no captions were made the sheet stays open for another choice.
    if ((await autoCaptions({ view: context, store, account, shown: () => shown.current }, options)) && shown.current) close(true);
  };
}

/**
 * `size` is the whole catalogue's count and does not follow the filters; the footer of each sheet
 * shows the filtered count.
 */
function PickerHeader({ title, size, close }: { title: string; size: number; close: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
      <CircleIconButton tooltip={CLOSE} onTap={close} />
      <span style={{ ...textCss(typeScale.md, { fontWeight: 600 }), fontSize: 16, flex: 1 }}>{title}</span>
      <span style={textCss(typeScale.sm, { color: colors.textFaint })}>{size}</span>
    </div>
  );
}

const countStyle = { ...textCss(typeScale.sm, { color: colors.textFaint }), padding: '0 12px 6px' };

function SpeechToTextSheet(props: SheetProps) {
  const [language, setLanguage] = useState(0);
  const [category, setCategory] = useState(0);
  const [search, setSearch] = useState('');
  // One clock is read for the whole sheet, and `cardTime` derives each card's time from it and the
  // card's position in the filtered list.
  const previewTime = usePreviewTime();
  const run = useCaptionRun(props);
  const size = speechTemplateCatalog().length;
  // Derived on each render from the three choices, not stored, so the grid and the footer count
  // cannot disagree with the chips.
  const filtered = filteredSpeechTemplates(language, category, search);
  // The template's id doubles as the caption style id, and its spoken language goes along both as
  // a code and as a display name.
  const pick = (t: SpeechTemplate) => run({ source: 1, spokenLanguageName: spokenLanguageName(t.spokenLanguage), languageCode: t.spokenLanguage, styleId: t.id });
  return (
    <div data-testid="speech-to-text-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
      <PickerHeader title="تحويل الكلام إلى نص" size={size} close={() => props.close(false)} />
      <ChipBar labels={LANGUAGES} selectedIndex={language} onSelect={setLanguage} dark />
      <ChipBar labels={['كل الفئات', ...SPEECH_CATEGORIES]} selectedIndex={category} onSelect={setCategory} dark />
      <PickerSearch hint={`ابحث في ${countText(size, NOUNS.template, 'after')} للتحويل`} value={search} onChange={setSearch} />
      {filtered.length === 0 ? (
        <EmptyGrid text={EMPTY} />
      ) : (
        <LazyCardGrid
          items={filtered}
          cell={(t, i) => (
            <PickerCell label={t.id} name={t.name} badge={t.spokenLanguage.toUpperCase()} onTap={() => void pick(t)}>
              <SpeechTemplateCard template={t} time={cardTime(previewTime, i)} />
            </PickerCell>
          )}
        />
      )}
      <span data-testid="picker-count" style={countStyle}>{`${countText(filtered.length, NOUNS.template)} لتحويل الكلام · ١٠ فئات`}</span>
    </div>
  );
}

function TranslateCaptionsSheet(props: SheetProps) {
  const [pair, setPair] = useState(0);
  const [search, setSearch] = useState('');
  const previewTime = usePreviewTime();
  const run = useCaptionRun(props);
  const size = translateTemplateCatalog().length;
  const filtered = filteredTranslateTemplates(pair, search);
  // The whole template is passed in place of a style id, and the language to be heard is the
  // source side of the pair, not the target.
  const pick = (t: TranslateTemplate) => run({ source: 1, translateTemplate: t, languageCode: t.sourceCode, spokenLanguageName: spokenLanguageName(t.sourceCode) });
  return (
    <div data-testid="translate-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
      <PickerHeader title="ترجمة تلقائية" size={size} close={() => props.close(false)} />
      <ChipBar labels={['كل الأزواج', ...PAIRS]} selectedIndex={pair} onSelect={setPair} dark />
      <PickerSearch hint={`ابحث في ${countText(size, NOUNS.template, 'after')} للترجمة`} value={search} onChange={setSearch} />
      {filtered.length === 0 ? (
        <EmptyGrid text={EMPTY} />
      ) : (
        <LazyCardGrid
          items={filtered}
          cell={(t, i) => (
            <PickerCell label={t.id} name={`${t.sourceName} → ${t.targetName}`} badge={t.bilingual ? '٢' : t.targetCode.toUpperCase()} onTap={() => void pick(t)}>
              <TranslateTemplateCard template={t} time={cardTime(previewTime, i)} />
            </PickerCell>
          )}
        />
      )}
      <span data-testid="picker-count" style={countStyle}>{`${countText(filtered.length, NOUNS.template)} للترجمة · ١٠ أزواج لغات`}</span>
    </div>
  );
}
