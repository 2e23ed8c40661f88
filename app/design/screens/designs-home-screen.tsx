// The designs home, the page of the "تصميم" tab: a greeting with a search, the sizes that start a
// blank design, the suggested templates and the user's designs, with a "+" for a new design. The
// body is built again whenever the studio store notifies.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { Icon, icons, Pressable, radii, SheetHandle, showAppSheet, textCss, TWO_LINE_CLAMP, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { DesignStore, designSizePresets, type Design, type DesignSize } from '../model/index';
import { confirmDeleteDesign, createDesign, DELETE_RED, DesignTemplateCard, importDesign } from './design-file-actions';
import { designStudioLightTheme, DesignStudioThemed } from './design-studio-theme';
import { openDesignInEditor } from './design-editor-screen';
import { DesignThumbnailView } from './design-thumbnail-view';
import { openDesignTemplateGallery } from './design-template-gallery';
import { DesignsHomeState, HOME_TEXTS, templatesForHome } from './designs-home-state';
import { showNewDesignSheet } from './new-design-sheet';
import { countText, NOUNS } from '../../core/arabic-count';

export const CARD_MENU_TEXTS = { menu: 'خيارات التصميم', star: 'تمييز بنجمة', unstar: 'إزالة النجمة', delete: 'حذف' } as const;

/** The seven size icons; a size shows the one at its icon index mod 7. */
const SIZE_ICONS = [0xe0cc, 0xe131, 0xe4ae, 0xe163, 0xe29b, 0xe141, 0xe0e8] as const;
const STAR_ICON = 0xe176;
const MENU_ICON = 0xe0b7;
const STAR_GOLD = '#F5B400';
/**
 * Width divided by height, so a card is taller than it is wide: 164 px across gives 200 px down.
 */
const CARD_ASPECT = 0.82;
const SIZE_TILE_WIDTH = 84;
/**
 * Also part of the bottom padding of the scrolling content, 56 + 2 × 16 = 88 px, which lets the
 * last row of cards scroll clear of the button.
 */
const FAB_SIDE = 56;
const PAGE_PADDING = 16;

/**
 * The design's kind and its page count, with the number and the noun put together by `countText`
 * rather than by plain concatenation.
 */
export const designPagesText = (design: Design) => `${design.kind} · ${countText(design.pages.length, NOUNS.page)}`;

/**
 * A section heading with one text button at the other end of the line. The action's text is both
 * what is shown and the button's accessible label.
 */
function SectionLine({ title, action, onAction }: { title: string; action: string; onAction: () => void }) {
  const theme = designStudioLightTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${PAGE_PADDING}px`, marginTop: 20 }}>
      <h2 style={{ ...textCss(typeScale.lg, { color: theme.text, fontWeight: 700 }), margin: 0 }}>{title}</h2>
      <Pressable label={action} onTap={onAction} style={{ ...textCss(typeScale.md, { color: theme.primary, fontWeight: 600 }), background: 'none', border: 'none', padding: '6px 4px' }}>
        {action}
      </Pressable>
    </div>
  );
}

/**
 * A row that scrolls sideways. It has the `list` role, so its children bring `listitem`
 * themselves, and they set `flex: 'none'` because flex items would otherwise shrink to fit instead
 * of overflowing.
 */
function Strip({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="list" aria-label={label} className="q-scroll-x" style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: `10px ${PAGE_PADDING}px 4px` }}>
      {children}
    </div>
  );
}

/**
 * The icon index wraps round the list, so index 9 shows entry 2. The tinted square appends the
 * alpha digits `1A` to the primary colour, 26 of 255 or about 10%, which works only while that
 * colour is written as six hex digits.
 */
function SizeTile({ size, onTap }: { size: DesignSize; onTap: () => void }) {
  const theme = designStudioLightTheme();
  return (
    <div role="listitem" data-size-tile={size.name} style={{ flex: 'none', width: SIZE_TILE_WIDTH }}>
      <Pressable label={size.name} onTap={onTap} style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, background: 'none', border: 'none', padding: 0 }}>
        <span style={{ width: 60, height: 60, borderRadius: 16, display: 'grid', placeItems: 'center', background: `${theme.primary}1A` }}>
          <Icon code={SIZE_ICONS[size.icon % SIZE_ICONS.length]} size={26} color={theme.primary} />
        </span>
        <span style={{ ...textCss(typeScale.xs, { color: theme.text }), ...TWO_LINE_CLAMP, textAlign: 'center' }}>{size.name}</span>
      </Pressable>
    </div>
  );
}

/**
 * What the card menu closes with. Closing it without a choice gives undefined, which stands for no
 * action.
 */
type CardAction = 'star' | 'delete';

/**
 * Shows the choices and hands the chosen one to `close`; the store is changed by `showCardMenu`
 * after the sheet has answered. The star row is worded by the design's present state, while its
 * action is `star` in both cases.
 */
function CardMenu({ design, close }: { design: Design; close: (action?: CardAction) => void }) {
  const theme = designStudioLightTheme();
  const row = (label: string, icon: number, color: string, action: CardAction) => (
    <Pressable label={label} onTap={() => close(action)} style={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: 12, padding: '0 4px', background: 'none', border: 'none' }}>
      <Icon code={icon} size={20} color={color} />
      <span style={textCss(typeScale.md, { color })}>{label}</span>
    </Pressable>
  );
  return (
    <div role="menu" aria-label={CARD_MENU_TEXTS.menu} dir="rtl" style={{ padding: '12px 16px 16px' }}>
      <SheetHandle />
      <p style={{ ...textCss(typeScale.md, { color: theme.textSecondary }), margin: '0 4px 4px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{design.title}</p>
      {row(design.star ? CARD_MENU_TEXTS.unstar : CARD_MENU_TEXTS.star, STAR_ICON, theme.text, 'star')}
      {row(CARD_MENU_TEXTS.delete, icons.delete, DELETE_RED, 'delete')}
    </div>
  );
}

/** The card's menu: stars or unstars the design, or deletes it after the confirmation (the menu closes first). */
async function showCardMenu(context: ViewContext, design: Design, store: DesignStore): Promise<void> {
  // Waits for the menu's answer before acting, so the confirmation is not opened from inside the
  // menu. An undefined answer matches neither branch below and leaves the design as it is.
  const action = await showAppSheet<CardAction>(context, (close) => <CardMenu design={design} close={close} />, { dark: false });
  // The new value is the opposite of the star at this moment, after the menu has closed. The grid
  // discards this function's promise, so a rejected save is absorbed here instead of becoming an
  // unhandled rejection.
  if (action === 'star') await store.setStar(design, !design.star).catch(() => undefined);
  else if (action === 'delete') await confirmDeleteDesign(context, design, store);
}

/**
 * The open button and the menu button are siblings laid over each other, not nested, so a tap on
 * the menu does not also open the design. `revision` is passed down to the thumbnail because a
 * page edited in place remains the same object, and without a changed number its paint callback
 * would stay the same.
 */
function DesignCard({ design, revision, onOpen, onMenu }: { design: Design; revision: number; onOpen: () => void; onMenu: () => void }) {
  const theme = designStudioLightTheme();
  // Undefined for a design without pages; the card then keeps its empty frame, title and menu.
  const [first] = design.pages;
  return (
    <div data-design-card={design.id} style={{ position: 'relative', aspectRatio: CARD_ASPECT, minWidth: 0 }}>
      <Pressable label={design.title} onTap={onOpen} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 4, background: 'none', border: 'none', padding: 0, textAlign: 'start' }}>
        <span style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', borderRadius: 12, overflow: 'hidden', background: theme.card, padding: 8, boxSizing: 'border-box' }}>
          {first && <DesignThumbnailView page={first} width={design.w} height={design.h} revision={revision} label={design.title} />}
          {design.star && (
            <span data-testid="design-star" style={{ position: 'absolute', top: 6, right: 6 }}>
              <Icon code={STAR_ICON} size={18} color={STAR_GOLD} />
            </span>
          )}
        </span>
        <span data-testid="design-card-title" style={{ ...textCss(typeScale.md, { color: theme.text, fontWeight: 600 }), display: 'block', width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {design.title}
        </span>
        <span data-testid="design-card-kind" style={{ ...textCss(typeScale.sm, { color: theme.textSecondary }), display: 'block', width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {designPagesText(design)}
        </span>
      </Pressable>
      <Pressable label={CARD_MENU_TEXTS.menu} onTap={onMenu} style={{ position: 'absolute', top: 4, left: 4, width: 32, height: 32, borderRadius: radii.pill, display: 'grid', placeItems: 'center', background: 'rgba(255, 255, 255, 0.9)', border: 'none' }}>
        <Icon code={MENU_ICON} size={18} color={theme.text} />
      </Pressable>
    </div>
  );
}

/**
 * Three things make this screen render again: the search state, the store, and `rebuild` when
 * something opened from here has closed. Each render filters the designs and picks the templates
 * anew, so no copy of either list has to be kept in step.
 */
export function DesignsHomeScreen({ store = DesignStore.instance }: { store?: DesignStore }) {
  const context = useViewContext();
  const theme = designStudioLightTheme();
  // The initializer runs once, so one state object lasts as long as the screen. Constructing it on
  // each render would lose the query and the listener attached to it.
  const [state] = useState(() => new DesignsHomeState());
  useNotifier(state);
  useNotifier(store);
  // The count itself is not read; a different number on each call is what makes React render
  // again. It serves as `onReturn` and as the `then` callback of the pages opened from here.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => void store.load(), [store]);
  // Filtered before rendering so that an empty result can choose between the grid and the text.
  // `emptyText` then tells a search without matches from a user without designs.
  const designs = state.designsShown(store.designs);
  // Asks for a size first and creates nothing when the sheet gives none. The undefined template
  // makes the design a blank one, as with the size tiles.
  const newDesign = async () => {
    const size = await showNewDesignSheet(context);
    if (size) await createDesign(context, size, undefined, rebuild, store);
  };
  // The scrolling content and the round button are siblings inside the themed box, so the button
  // stays in place while the page moves. The search field is left uncontrolled: the state holds
  // the trimmed query, and writing that back would remove a space as soon as it was typed between
  // two words. Template cards are keyed by position, so a new search reuses them, and each card's
  // memo on its template gives it the new page.
  return (
    <DesignStudioThemed>
      <div data-testid="designs-home" style={{ height: '100%', overflowY: 'auto', paddingBottom: FAB_SIDE + 2 * PAGE_PADDING }}>
        <header style={{ padding: `20px ${PAGE_PADDING}px 0` }}>
          <h1 style={{ ...textCss(typeScale.display, { color: theme.text }), margin: '0 0 14px' }}>{HOME_TEXTS.title}</h1>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 16px', borderRadius: radii.pill, background: theme.card }}>
            <Icon code={icons.search} size={18} color={theme.textSecondary} />
            <input
              type="search"
              aria-label={HOME_TEXTS.search}
              placeholder={HOME_TEXTS.search}
              dir="rtl"
              onChange={(e) => state.setSearch(e.target.value)}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', textAlign: 'right', ...textCss(typeScale.md, { color: theme.text }) }}
            />
          </label>
        </header>
        <Strip label="المقاسات">
          {designSizePresets.map((size) => (
            <SizeTile key={size.name} size={size} onTap={() => void createDesign(context, size, undefined, rebuild, store)} />
          ))}
        </Strip>
        <SectionLine title={state.templatesTitle} action={HOME_TEXTS.allTemplates} onAction={() => void openDesignTemplateGallery(context).then(rebuild)} />
        <Strip label={state.templatesTitle}>
          {templatesForHome(state.query).map((template, i) => (
            <div role="listitem" key={i} data-template={template.name} style={{ flex: 'none' }}>
              <DesignTemplateCard context={context} template={template} onReturn={rebuild} />
            </div>
          ))}
        </Strip>
        <SectionLine title={HOME_TEXTS.designs} action={HOME_TEXTS.import} onAction={() => void importDesign(context, rebuild, store)} />
        {designs.length === 0 ? (
          <p data-testid="designs-empty" style={{ ...textCss(typeScale.md, { color: theme.textSecondary }), textAlign: 'center', margin: '32px 24px' }}>
            {state.emptyText}
          </p>
        ) : (
          <div role="list" aria-label={HOME_TEXTS.designs} style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12, padding: `10px ${PAGE_PADDING}px` }}>
            {designs.map((design) => (
              <div role="listitem" key={design.id}>
                <DesignCard
                  design={design}
                  revision={store.changeCount}
                  onOpen={() => void openDesignInEditor(context, design, store).then(rebuild)}
                  onMenu={() => void showCardMenu(context, design, store)}
                />
              </div>
            ))}
          </div>
        )}
      </div>
      <Pressable
        label={HOME_TEXTS.newDesign}
        onTap={() => void newDesign()}
        style={{ position: 'absolute', left: PAGE_PADDING, bottom: PAGE_PADDING, width: FAB_SIDE, height: FAB_SIDE, borderRadius: 18, border: 'none', display: 'grid', placeItems: 'center', background: theme.primary, boxShadow: '0 4px 14px rgba(139, 61, 255, 0.35)' }}
      >
        <Icon code={icons.add} size={28} color={theme.onPrimary} />
      </Pressable>
    </DesignStudioThemed>
  );
}
