// The feature catalogue and hundred presets pages: a counted title, a search, kind chips and the
// list of items, each applied to the open project with one tap.
import { useEffect, useReducer, useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { APP_FONT_STACK, BackAppBar, colors, Icon, icons, lightPage, Pressable, textCss, typeScale } from '../../shell/kit';
import { CommandMessage } from '../screen/command-message';
import { CommandSnack } from '../screen/command-snack';
import {
  applyAtelierFeature,
  applyEdgeHundredItem,
  atelierChipLabel,
  atelierFeatureCategories,
  atelierFeatureMatches,
  atelierKindLabel,
  edgeHundredMatches,
  shownItems,
} from './catalogue-items';
import { atelierFeatures, edgeHundred, loadAtelierFeatures, loadEdgeHundred } from './preset-catalogues';

/**
 * The two titles end with a separator because the screens append the number of loaded items to
 * them.
 */
const TEXTS = {
  atelierTitle: 'ميزات دوزودا · ',
  atelierHint: 'ابحث في ٣٠٠ ميزة…',
  edgeTitle: 'مئة الحافة · ',
  edgeHint: 'ابحث في المئة…',
  edgeIntro: 'مئة لمسة محلية: خطاف شورت، نشرة، سوق، منتج، درس، مباراة، مجلس ورمضان. تعمل من غير حساب.',
  all: 'الكل',
} as const;
/**
 * Fixed, unlike the feature page's chips, which follow the kinds found in its file. A kind written
 * here must equal the one in the items, since the filter compares them exactly; the empty kind
 * lets everything through.
 */
const EDGE_CHIPS: readonly { label: string; kind: string }[] = [
  { label: TEXTS.all, kind: '' },
  { label: 'مؤثرات', kind: 'effect' },
  { label: 'درجات', kind: 'filter' },
  { label: 'نصوص', kind: 'text_style' },
];
const KIND_ICONS: Readonly<Record<string, number>> = { effect: icons.effects, filter: icons.filters };
/**
 * Text styles and unknown kinds share the text icon.
 */
const kindIcon = (kind: string) => (Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : icons.text);

/** The page's state: loading until its catalogue has been read, while the page is still shown. */
export class CataloguePageState {
  /**
   * The empty kind stands for all items.
   */
  kind = '';
  query = '';
  /**
   * Cleared when the read ends and never set again, so a later rebuild does not bring the spinner
   * back.
   */
  loading = true;
  shown = true;

  /** Starts the catalogue's read without waiting; its end clears the flag and rebuilds only a page still shown. Gives the page's close. */
  start(load: () => Promise<void>, rebuild: () => void): () => void {
    // Set again because React can run an effect, its cleanup and the effect once more on the same
    // state object, as strict mode does in development; without this the page would stay marked as
    // closed and keep its spinner.
    this.shown = true;
    void load().then(() => {
      // The read cannot be cancelled, so one that ends after the page has closed is ignored here.
      if (!this.shown) return;
      this.loading = false;
      rebuild();
    });
    // The void makes the arrow function return nothing, which is what React expects of an effect's
    // cleanup.
    return () => void (this.shown = false);
  }
}

/**
 * The state is a plain object that handlers change in place, which React does not notice, so every
 * change must be followed by the returned rebuild.
 */
function useCataloguePage(load: () => Promise<void>): [CataloguePageState, () => void] {
  // The initialiser form creates one object for the page's life; filter, query and loading flag
  // survive each rebuild in it.
  const [state] = useState(() => new CataloguePageState());
  // Counting up gives React a new value each time and so forces a render although the state object
  // stays the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The close given by start becomes the effect's cleanup. The load function is a dependency, so
  // it must keep its identity between renders, as the imported loaders do; an inline arrow would
  // start a new read on each render.
  useEffect(() => state.start(load, rebuild), [state, load]);
  return [state, rebuild];
}

/**
 * The common form that both item types are turned into, so the page below draws and applies rows
 * without knowing which catalogue they come from.
 */
interface Row {
  /**
   * Holds the position as well as the id, so two entries with the same id still get different
   * keys.
   */
  key: string;
  kind: string;
  title: string;
  line: string;
  /**
   * Gives the snack bar's text, or null when there is nothing to say.
   */
  apply: () => string | null;
}

/**
 * Shared by both screens. Only the middle part waits for the catalogue: the title bar and the
 * snack bar are drawn during loading too, so the user can go back at once.
 */
function CataloguePage({ title, hint, intro, chips, state, rebuild, rows, message }: {
  title: string;
  hint: string;
  intro?: string;
  chips: readonly { label: string; kind: string }[];
  state: CataloguePageState;
  rebuild: () => void;
  rows: readonly Row[];
  message: CommandMessage;
}) {
  return (
    <div data-testid="catalogue-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, position: 'relative' }}>
      <BackAppBar title={title} />
      {state.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <div role="progressbar" style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${lightPage.divider}`, borderTopColor: colors.accent, animation: 'qalor-turn 900ms linear infinite' }} />
        </div>
      ) : (
        <>
          {intro !== undefined && <p style={{ ...textCss(typeScale.xs, { color: lightPage.textSecondary }), margin: '0 16px 8px' }}>{intro}</p>}
          <div style={{ margin: '0 16px 8px', height: 40, borderRadius: 24, background: lightPage.card, display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px', flex: 'none' }}>
            <Icon code={icons.search} size={18} color={lightPage.textSecondary} />
            <input
              placeholder={hint}
              onChange={(e) => {
                // The field is uncontrolled, so trimming affects only the search and never the
                // typed text; a space at the end of a word stays visible while the next one is
                // typed.
                state.query = e.target.value.trim();
                rebuild();
              }}
              style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: lightPage.text, fontFamily: APP_FONT_STACK, fontSize: 14 }}
            />
          </div>
          <div className="q-scroll-x" style={{ height: 36, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', flex: 'none' }}>
            {chips.map((chip) => {
              // Exactly one chip is lit at the start, the one for all, since both its kind and the
              // state's are empty.
              const selected = chip.kind === state.kind;
              return (
                <Pressable
                  key={chip.kind}
                  label={chip.label}
                  selected={selected}
                  onTap={() => {
                    // The query is left alone, so kind and search narrow the list together.
                    state.kind = chip.kind;
                    rebuild();
                  }}
                  style={{ height: 30, padding: '0 14px', borderRadius: 15, flex: 'none', display: 'grid', placeItems: 'center', background: selected ? colors.accent : lightPage.card }}
                >
                  <span style={textCss(typeScale.sm, { color: selected ? colors.white : lightPage.text })}>{chip.label}</span>
                </Pressable>
              );
            })}
          </div>
          <div data-testid="catalogue-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 8 }}>
            {rows.map((row) => (
              <Pressable
                key={row.key}
                label={row.title}
                onTap={() => {
                  // The edit happens first and its answer is shown afterwards; on null the message
                  // is not touched.
                  const answer = row.apply();
                  if (answer !== null) message.show(answer);
                }}
                style={{ background: lightPage.card, borderRadius: 14, padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}
              >
                <span style={{ width: 36, height: 36, borderRadius: '50%', background: lightPage.page, display: 'grid', placeItems: 'center', flex: 'none' }}>
                  <Icon code={kindIcon(row.kind)} size={18} color={colors.accent} />
                </span>
                <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                  <span style={{ ...textCss(typeScale.base, { color: lightPage.text, fontWeight: 600 }), display: 'block' }}>{row.title}</span>
                  <span style={{ ...textCss(typeScale.xs, { color: lightPage.textSecondary }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{row.line}</span>
                </span>
                <Icon code={icons.add} size={20} color={lightPage.textSecondary} />
              </Pressable>
            ))}
          </div>
        </>
      )}
      <CommandSnack message={message} />
    </div>
  );
}

export function AtelierFeaturesScreen() {
  const store = ContentStore.read();
  const [state, rebuild] = useCataloguePage(loadAtelierFeatures);
  // Created once per screen, so a rebuild caused by typing or a chip does not replace the message
  // the snack bar listens to.
  const [message] = useState(() => new CommandMessage());
  // Read from the shared catalogue on every render; the rebuild at the end of the load is what
  // brings the new items onto the page.
  const items = atelierFeatures.items;
  // Built from all items, not from the filtered ones, so a search or a chosen kind never makes the
  // other chips disappear.
  const chips = [{ label: TEXTS.all, kind: '' }, ...atelierFeatureCategories(items).map((kind) => ({ label: atelierChipLabel(kind), kind }))];
  // Filters afresh on each render from the state's kind and query, so nothing has to be kept in
  // step when either changes.
  const rows = shownItems(items, state.kind, state.query, atelierFeatureMatches).map((item, i) => ({
    key: `${i}:${item.id}`,
    kind: item.kind,
    title: item.ar,
    line: `${atelierKindLabel(item.kind)} · ${item.category}`,
    apply: () => applyAtelierFeature(store, item),
  }));
  // The title counts the whole catalogue, so it does not change with the filter or the search.
  return <CataloguePage title={TEXTS.atelierTitle + items.length} hint={TEXTS.atelierHint} chips={chips} state={state} rebuild={rebuild} rows={rows} message={message} />;
}

export function EdgeHundredScreen() {
  const store = ContentStore.read();
  const [state, rebuild] = useCataloguePage(loadEdgeHundred);
  const [message] = useState(() => new CommandMessage());
  const items = edgeHundred.items;
  // The second line shows the Arabic category and the edge text, both of which the search covers,
  // so a match found through them is visible in the row unless the two-line limit cuts it off.
  const rows = shownItems(items, state.kind, state.query, edgeHundredMatches).map((item, i) => ({
    key: `${i}:${item.id}`,
    kind: item.kind,
    title: item.ar,
    line: `${item.catAr} · ${item.edge}`,
    apply: () => applyEdgeHundredItem(store, item),
  }));
  // Passes the fixed chips and, unlike the feature page, an introduction; the page shows that
  // paragraph only once loading is over.
  return <CataloguePage title={TEXTS.edgeTitle + items.length} hint={TEXTS.edgeHint} intro={TEXTS.edgeIntro} chips={EDGE_CHIPS} state={state} rebuild={rebuild} rows={rows} message={message} />;
}
