// The caption templates picker: the style catalogue filtered by language, category and search,
// a tap restyling every caption, and the automatic caption run.
import { useEffect, useRef, useState } from 'react';
import { AccountStore } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { ChipBar, CircleIconButton, colors, PrimaryButton, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { autoCaptions } from './auto-captions';
import { applyCaptionStyle } from './caption-ops';
import { captionStyleCatalog, type CaptionStyle } from './caption-styles';
import { EmptyGrid, LazyCardGrid, PickerCell, PickerSearch } from './card-grid';
import { CaptionStyleCard } from './caption-views';
import { cardTime, usePreviewTime } from './preview-clock';
import { countText, NOUNS } from '../../core/arabic-count';

const TEXTS = {
  close: 'إغلاق',
  empty: 'لا نمط مطابق',
  countTail: ' · ١٠٠٠ احترافي + كلاسيكي',
  note: 'يُرسل صوت المقاطع فقط إلى خادم قالور للتعرّف على الكلام؛ الفيديو يبقى على هاتفك.',
  create: 'إنشاء الشروح',
} as const;
/**
 * The position is the value passed to filteredCaptionStyles: 0 all, 1 Arabic, 2 English.
 * Reordering the labels would break the filter.
 */
const LANGUAGES = ['الكل', 'عربي', 'إنجليزي'] as const;
/**
 * Compared with `category` of the styles, so the texts must equal those in the style tables. The
 * chip bar puts an "all" label in front, which is why index 1 means the first entry here.
 */
const CATEGORIES = ['خطاف', 'كاريوكي', 'نيون', 'صندوق', 'ذهبي', 'خبر', 'ترويج', 'اقتباس', 'قصص', 'سينما'] as const;
const SHEET_HEIGHT = 0.6;
const CREATE_BUTTON_WIDTH = 132;
/**
 * A function and not a constant, because reading the length builds the catalogue; this way it
 * waits until the sheet renders.
 */
const searchHint = () => `ابحث في ${countText(captionStyleCatalog().length, NOUNS.captionStyle, 'after')}`;

/** The catalogue's entries that pass the language filter (0 all, 1 Arabic, 2 English), the category (0 all) and the search. */
export function filteredCaptionStyles(language: number, category: number, search: string): CaptionStyle[] {
  // Trimmed and lowercased for names and samples, while the category test uses the raw `search`. A
  // trailing space therefore matters: "خطاف" finds the whole category, but with a space after it
  // just the five names.
  const q = search.trim().toLowerCase();
  // Chip 0 means no category filter; chip 3, for example, reads CATEGORIES[2].
  const chosen = category === 0 ? null : CATEGORIES[category - 1];
  // The three conditions must all hold, and `filter` returns a new array in catalogue order,
  // leaving the shared list untouched.
  return captionStyleCatalog().filter(
    (s) =>
      (language === 0 || (language === 1 && s.language === 'ar') || (language === 2 && s.language === 'en')) &&
      (chosen === null || s.category === chosen) &&
      (q === '' || s.name.toLowerCase().includes(q) || s.sample.toLowerCase().includes(q) || s.category.includes(search)),
  );
}

/** True when a style was applied or captions were made. */
export async function openCaptionTemplatesSheet(context: ViewContext, store: ContentStore): Promise<boolean> {
  const done = await showAppSheet<boolean>(context, (close) => <CaptionTemplatesSheet context={context} store={store} close={close} />, { heightFactor: SHEET_HEIGHT });
  // Anything but an explicit true counts as nothing done, be it the false of the close button or a
  // sheet that ends without a value.
  return done === true;
}

/**
 * `current` drives both the accent border and the selected flag, so the two can't disagree.
 */
function StyleCell({ style, time, current, onTap }: { style: CaptionStyle; time: number; current: boolean; onTap: () => void }) {
  return (
    <PickerCell label={style.name} name={style.name} badge={style.language === 'ar' ? 'ع' : 'EN'} border={current ? colors.accent : 'transparent'} selected={current} onTap={onTap}>
      <CaptionStyleCard style={style} time={time} />
    </PickerCell>
  );
}

function CaptionTemplatesSheet({ context, store, close }: { context: ViewContext; store: ContentStore; close: (value?: boolean) => void }) {
  const [language, setLanguage] = useState(0);
  const [category, setCategory] = useState(0);
  const [search, setSearch] = useState('');
  const previewTime = usePreviewTime();
  const account = AccountStore.read();
  // A ref and not state: autoCaptions asks through a callback while it runs, and must get the
  // present value, not the one captured by the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs an effect's cleanup and then the effect
    // once more in development; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Taken from the first caption alone, so with mixed styles the grid marks just that one. Null
  // when there is no project or no caption, and then no cell is marked.
  const currentStyle = store.session.project?.captions[0]?.style ?? null;
  // Recomputed on every render from the three filter states, so it needs no state of its own and
  // can't go stale.
  const filtered = filteredCaptionStyles(language, category, search);

  // Restyles first, then closes with true, which the opener returns as its result.
  const pick = (id: string) => {
    applyCaptionStyle(store, id);
    close(true);
  };
  // The run may outlast the sheet, so `shown` is checked again after the await and `close` is
  // skipped once the sheet has unmounted. If autoCaptions yields a falsy result, the sheet stays
  // open.
  const create = async () => {
    if ((await autoCaptions({ view: context, store, account, shown: () => shown.current })) && shown.current) close(true);
  };

  // The filtered list feeds both the grid and the count below it, so they always agree; an empty
  // list swaps the grid for a message. The create button ignores the promise of `create`, so
  // nothing here waits for the run.
  return (
    <div data-testid="caption-templates-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <CircleIconButton tooltip={TEXTS.close} onTap={() => close(false)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <ChipBar labels={LANGUAGES} selectedIndex={language} onSelect={setLanguage} dark />
        </div>
      </div>
      <ChipBar labels={['كل الفئات', ...CATEGORIES]} selectedIndex={category} onSelect={setCategory} dark />
      <PickerSearch hint={searchHint()} value={search} onChange={setSearch} />
      {filtered.length === 0 ? (
        <EmptyGrid text={TEXTS.empty} />
      ) : (
        <LazyCardGrid items={filtered} cell={(style, i) => <StyleCell style={style} time={cardTime(previewTime, i)} current={style.id === currentStyle} onTap={() => pick(style.id)} />} />
      )}
      <span data-testid="caption-templates-count" style={{ ...textCss(typeScale.sm, { color: colors.textFaint }), padding: '0 12px' }}>
        {countText(filtered.length, NOUNS.captionStyle)}
        {TEXTS.countTail}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 12px' }}>
        <span style={{ ...textCss(typeScale.sm, { color: colors.textFaint }), flex: 1, textAlign: 'center' }}>{TEXTS.note}</span>
        <div style={{ flex: 'none', width: CREATE_BUTTON_WIDTH }}>
          <PrimaryButton label={TEXTS.create} onTap={() => void create()} />
        </div>
      </div>
    </div>
  );
}
