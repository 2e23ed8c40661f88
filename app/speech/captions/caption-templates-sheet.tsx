// The caption templates picker: the style catalogue filtered by language, category and search,
// a tap restyling every caption, and the automatic caption run.
import { useEffect, useRef, useState } from 'react';
import { AccountStore } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { ChipBar, CircleIconButton, colors, Icon, icons, PrimaryButton, Pressable, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { autoCaptions } from './auto-captions';
import { applyCaptionStyle } from './caption-ops';
import { captionStyleCatalog, type CaptionStyle } from './caption-styles';
import { CaptionStyleCard } from './caption-views';
import { cardTime, usePreviewTime } from './preview-clock';

const TEXTS = {
  close: 'إغلاق',
  empty: 'لا كابشن مطابق',
  countTail: ' كابشن · ١٠٠٠ احترافي + كلاسيكي',
  note: 'يُرسل صوت المقاطع فقط إلى خادم Qalor للتعرّف على الكلام؛ الفيديو يبقى على هاتفك.',
  create: 'إنشاء الشروح',
} as const;
const LANGUAGES = ['الكل', 'عربي', 'إنجليزي'] as const;
const CATEGORIES = ['خطاف', 'كاريوكي', 'نيون', 'صندوق', 'ذهبي', 'خبر', 'ترويج', 'اقتباس', 'قصص', 'سينما'] as const;
const SHEET_HEIGHT = 0.6;
const CREATE_BUTTON_WIDTH = 132;
const CARD_FILL = '#303030';
const searchHint = () => `ابحث في ${captionStyleCatalog().length} كابشن`;

/** The catalogue's entries that pass the language filter (0 all, 1 Arabic, 2 English), the category (0 all) and the search. */
export function filteredCaptionStyles(language: number, category: number, search: string): CaptionStyle[] {
  const q = search.trim().toLowerCase();
  const chosen = category === 0 ? null : CATEGORIES[category - 1];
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
  return done === true;
}

function StyleCell({ style, time, current, onTap }: { style: CaptionStyle; time: number; current: boolean; onTap: () => void }) {
  return (
    <Pressable
      label={style.name}
      onTap={onTap}
      selected={current}
      style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: 8, background: CARD_FILL, overflow: 'hidden', border: `2px solid ${current ? colors.accent : 'transparent'}` }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CaptionStyleCard style={style} time={time} />
      </div>
      <span style={{ position: 'absolute', left: 4, right: 4, bottom: 4, fontSize: 10, fontWeight: 500, color: colors.white, textShadow: '0 0 4px #000', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{style.name}</span>
      <span style={{ position: 'absolute', top: 3, right: 3, fontSize: 8, color: 'rgba(255, 255, 255, 0.7)' }}>{style.language === 'ar' ? 'ع' : 'EN'}</span>
    </Pressable>
  );
}

const GRID_PAD = 12;
const GRID_GAP = 8;
const COLUMNS = 3;
const CELL_ASPECT = 0.85;

/** The grid draws only the rows in view (and one either side), so a long list costs what a screenful does. */
function StyleGrid({ styles, previewTime, currentStyle, onPick }: { styles: readonly CaptionStyle[]; previewTime: number; currentStyle: string | null; onPick: (id: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, []);
  const cellWidth = Math.max(0, (view.width - 2 * GRID_PAD - (COLUMNS - 1) * GRID_GAP) / COLUMNS);
  const rowHeight = cellWidth / CELL_ASPECT + GRID_GAP;
  const rows = Math.ceil(styles.length / COLUMNS);
  const firstRow = rowHeight > 0 ? Math.max(0, Math.floor((view.top - GRID_PAD) / rowHeight) - 1) : 0;
  const lastRow = rowHeight > 0 ? Math.min(rows, Math.ceil((view.top + view.height) / rowHeight) + 1) : 0;
  const shown = styles.slice(firstRow * COLUMNS, lastRow * COLUMNS);
  return (
    <div ref={box} data-testid="caption-templates-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ height: rows * rowHeight - GRID_GAP + 2 * GRID_PAD, position: 'relative' }}>
        {shown.map((style, k) => {
          const i = firstRow * COLUMNS + k;
          const row = Math.floor(i / COLUMNS);
          const column = i % COLUMNS;
          return (
            <div key={style.id} style={{ position: 'absolute', top: GRID_PAD + row * rowHeight, right: GRID_PAD + column * (cellWidth + GRID_GAP), width: cellWidth, height: rowHeight - GRID_GAP }}>
              <StyleCell style={style} time={cardTime(previewTime, i)} current={style.id === currentStyle} onTap={() => onPick(style.id)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function CaptionTemplatesSheet({ context, store, close }: { context: ViewContext; store: ContentStore; close: (value?: boolean) => void }) {
  const [language, setLanguage] = useState(0);
  const [category, setCategory] = useState(0);
  const [search, setSearch] = useState('');
  const previewTime = usePreviewTime();
  const account = AccountStore.read();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const currentStyle = store.project?.captions[0]?.style ?? null;
  const filtered = filteredCaptionStyles(language, category, search);

  const pick = (id: string) => {
    applyCaptionStyle(store, id);
    close(true);
  };
  const create = async () => {
    if ((await autoCaptions({ view: context, store, account, shown: () => shown.current })) && shown.current) close(true);
  };

  return (
    <div data-testid="caption-templates-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <CircleIconButton tooltip={TEXTS.close} onTap={() => close(false)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <ChipBar labels={LANGUAGES} selectedIndex={language} onSelect={setLanguage} dark />
        </div>
      </div>
      <ChipBar labels={['كل الفئات', ...CATEGORIES]} selectedIndex={category} onSelect={setCategory} dark />
      <label style={{ margin: '0 12px', height: 34, borderRadius: 17, background: CARD_FILL, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', flex: 'none' }}>
        <Icon code={icons.search} size={16} color={colors.textFaint} />
        <input
          type="search"
          aria-label={searchHint()}
          placeholder={searchHint()}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{ ...textCss(typeScale.base), flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none' }}
        />
      </label>
      {filtered.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', ...textCss(typeScale.base, { color: colors.textFaint }) }}>{TEXTS.empty}</div>
      ) : (
        <StyleGrid styles={filtered} previewTime={previewTime} currentStyle={currentStyle} onPick={pick} />
      )}
      <span data-testid="caption-templates-count" style={{ ...textCss(typeScale.sm, { color: colors.textFaint }), padding: '0 12px' }}>
        {filtered.length}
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
