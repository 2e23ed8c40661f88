// The side panel host of the design editor and its eight sections: templates, elements, text (with
// the text looks), brand, uploads, drawing, other designs and apps. Every addition goes through the
// controller's `addElement` or `addPage`, one commit each, so panels that close on change close.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { useNotifier } from '../../core/use-notifier';
import { colors, EmptyState, Icon, icons, PrimaryButton, radii, showToast, SliderRow, sliderValueText, Swatch, textCss, typeScale, useViewContext } from '../../shell/kit';
import {
  allDesignTemplates,
  CHART_TYPES,
  DEFAULT_KIT_NAME,
  defaultBrandKit,
  DesignElement,
  DesignStore,
  DesignThumbnail,
  ICON_CATALOGUE,
  imageSizeOfFile,
  fittedElement,
  imageSourceView,
  isSvgPath,
  LINE_ENDS,
  loadCatalogues,
  loadTextLooks,
  measureTextHeights,
  parseColorText,
  readSvgUpload,
  SHAPE_TYPES,
  svgElementsIn,
  TEXT_EFFECTS,
  type ChartType,
  type Design,
  type DesignController,
  type DesignRect,
  type DesignTemplate,
  type LineEnd,
  type ShapeType,
  type TextEffect,
} from '../model/index';
import { TableInsertPanel } from './page-panels';
import { QrCodeSheet } from './qr-code-sheet';
import { ACCENT_CSS } from './editor-support-views';
import { ElementTile, PaintedTile, PanelSearchField, SegmentedTabs, TileSection, usePictureArrivals } from './panel-controls';

/**
 * The two lists are read by position: an entry of `textTabs` is a tab number, and an entry of
 * `brushes` is the brush number handed to the controller, so reordering them changes behaviour.
 * `uploadTile` ends in a space because the file name is appended to it.
 */
export const SIDE_TEXTS = {
  searchTemplates: 'ابحث في القوالب',
  noTemplates: 'لا قوالب مطابقة',
  searchElements: 'ابحث عن عنصر',
  noElements: 'لا عناصر مطابقة',
  shapes: 'أشكال',
  lines: 'خطوط',
  icons: 'رسوم',
  charts: 'مخططات',
  frames: 'إطارات',
  frame: 'إطار صورة',
  textTabs: ['النص', 'مظاهر النص'],
  title: 'أضف عنواناً',
  subtitle: 'أضف عنواناً فرعياً',
  body: 'أضف نصاً',
  textTool: 'انقر على الصفحة لإضافة نص',
  noLooks: 'لا مظاهر متاحة',
  colors: 'الألوان',
  fonts: 'الخطوط',
  headingFont: 'العناوين',
  bodyFont: 'النص',
  upload: 'رفع صور',
  svgUpload: 'إضافة رسم SVG',
  uploadTile: 'صورة مرفوعة: ',
  noUploads: 'لا صور مرفوعة بعد',
  brushes: ['قلم', 'ماركر', 'قلم تمييز', 'ممحاة'],
  color: 'اللون',
  size: 'الحجم',
  opacity: 'الشفافية',
  noOtherDesigns: 'لا تصاميم أخرى',
  qrCode: 'رمز QR',
  table: 'جدول',
  apps: 'التطبيقات',
} as const;

/**
 * The Record type makes the compiler ask for a name as soon as a shape is added to ShapeType; the
 * line and chart names below work the same way.
 */
const SHAPE_NAMES: Record<ShapeType, string> = {
  rect: 'مستطيل',
  rounded: 'مستطيل مستدير',
  circle: 'دائرة',
  triangle: 'مثلث',
  star: 'نجمة',
  diamond: 'معيّن',
  pentagon: 'خماسي',
  hexagon: 'سداسي',
  arrow: 'سهم',
  heart: 'قلب',
  bubble: 'فقاعة',
  cross: 'صليب',
};
const LINE_NAMES: Record<LineEnd, string> = { none: 'خط', arrow: 'خط بسهم', circle: 'خط بدائرة' };
const CHART_NAMES: Record<ChartType, string> = { bar: 'مخطط أعمدة', line: 'مخطط خطي', pie: 'مخطط دائري' };

const TILE = 72;
const TEMPLATE_TILE = 104;
/** The page size the default element sizes are given for; other pages scale them. */
const REFERENCE_SIDE = 1080;
const INK = 0xff0e1318;
const FRAME_SEEDS = 1000;
/**
 * The share of the page width a new text takes: 864 on a page 1080 wide.
 */
const TEXT_WIDTH = 0.8;
const DRAW_SIZE = { min: 1, max: 60 } as const;
/**
 * In percent, as the slider shows it; the controller holds the same value as a fraction, 0.1 to 1.
 */
const DRAW_OPACITY = { min: 10, max: 100 } as const;
const DRAW_COLORS = [0xff5e17eb, 0xff0e1318, 0xffffffff, 0xffff3131, 0xffff914d, 0xffffde59, 0xff00bf63, 0xff38b6ff, 0xffff66c4] as const;

/**
 * A plain function, not a component, so it adds no level of its own to the React tree and panels
 * can call it from more than one return.
 */
const panelBody = (children: ReactNode) => <div style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>{children}</div>;

/** The design's scale against the reference page, so new elements look alike on any size. */
const unitOf = (c: DesignController) => Math.min(c.design.w, c.design.h) / REFERENCE_SIDE;

/** The titles of the side panel host's sections. */
export const SIDE_PANEL_TITLES = ['القوالب', 'العناصر', 'النص', 'العلامة', 'التحميلات', 'الرسم', 'تصاميم أخرى', 'التطبيقات'] as const;

export interface SidePanelHostProps {
  /**
   * A position in SIDE_PANEL_TITLES, counted from 0.
   */
  readonly section: number;
  readonly controller: DesignController;
  /**
   * Called without arguments when a tile of the other-designs section is tapped, so it is not told
   * which design was meant.
   */
  readonly onOtherDesigns: () => void;
}

/** `SidePanelHost`: the panel of a section; 7 and any other number are the apps. */
export function SidePanelHost({ section, controller, onOtherDesigns }: SidePanelHostProps) {
  // Each section is a component of its own type, so changing section unmounts the old panel and
  // drops its search text, chosen tab and other local state.
  switch (section) {
    case 0:
      return <TemplatesPanel controller={controller} />;
    case 1:
      return <ElementsPanel controller={controller} />;
    case 2:
      return <TextPanel controller={controller} />;
    case 3:
      return <BrandPanel />;
    case 4:
      return <UploadsPanel controller={controller} />;
    case 5:
      return <DrawingPanel controller={controller} />;
    case 6:
      return <OtherDesignsPanel controller={controller} onOtherDesigns={onOtherDesigns} />;
    default:
      return <AppsPanel controller={controller} />;
  }
}

// ---- templates ----

/** Puts the template's pages, built at the design's size, after the current page as one step; the first becomes current. */
export function addTemplatePages(controller: DesignController, template: DesignTemplate): void {
  const pages = template.buildPages(controller.design.w, controller.design.h);
  // Measuring writes the heights into the fresh pages, so it has to come before they are inserted;
  // the controller then receives finished pages in one call.
  measureTextHeights(pages);
  controller.insertPages(pages);
}

/**
 * Shows the template's first page at the current design's size. Building and measuring that page
 * is the costly part, so it is kept until the template or the size changes. The preview is
 * separate from what a tap adds: the tap builds all pages again.
 */
function TemplateTile({ controller, template }: { controller: DesignController; template: DesignTemplate }) {
  const { w, h } = controller.design;
  const arrivals = usePictureArrivals();
  const thumbnail = useMemo(() => {
    // A template whose first page cannot be built leaves its tile unpainted instead of breaking
    // the whole panel.
    try {
      const page = template.firstPage(w, h);
      measureTextHeights([page]);
      return new DesignThumbnail(page, w, h);
    } catch {
      return null;
    }
  }, [template, w, h]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, bw: number, bh: number) => {
      // The value is not used for drawing; reading it here ties the callback to it, so an arriving
      // picture yields a new paint function and the tile is painted again with that picture.
      void arrivals;
      thumbnail?.paint(ctx, bw, bh);
    },
    [thumbnail, arrivals],
  );
  return <PaintedTile label={template.name} side={TEMPLATE_TILE} paint={paint} onTap={() => addTemplatePages(controller, template)} />;
}

function TemplatesPanel({ controller }: { controller: DesignController }) {
  const [query, setQuery] = useState('');
  // The value itself is never read. Setting it renders the panel again once the catalogues are
  // loaded, and allDesignTemplates is then asked afresh.
  const [, setLoaded] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not touch the state of a closed panel.
    let shown = true;
    void loadCatalogues().then(() => shown && setLoaded(true));
    return () => {
      shown = false;
    };
  }, []);
  // Surrounding spaces in the query are ignored. Templates may share a name, which is why the tile
  // keys below also carry the position.
  const found = allDesignTemplates().filter((t) => t.matches(query.trim()));
  return panelBody(
    <>
      <PanelSearchField label={SIDE_TEXTS.searchTemplates} value={query} onChanged={setQuery} />
      {found.length === 0 ? (
        <EmptyState message={SIDE_TEXTS.noTemplates} icon={icons.templates} onDark />
      ) : (
        <TileSection>
          {found.map((t, i) => (
            <TemplateTile key={`${i}:${t.name}`} controller={controller} template={t} />
          ))}
        </TileSection>
      )}
    </>,
  );
}

// ---- elements ----

/** The elements the panel offers, made afresh for the design's size. */
function elementChoices(c: DesignController) {
  const u = unitOf(c);
  const side = 300 * u;
  // The entries hold functions, not elements: each call makes a new element, so tapping a tile
  // twice never puts the same object on the page twice.
  return {
    shapes: SHAPE_TYPES.map((shape) => ({ name: SHAPE_NAMES[shape], make: () => new DesignElement('shape', { shape, w: side, h: side, radius: shape === 'rounded' ? 40 * u : 0 }) })),
    lines: LINE_ENDS.map((end) => ({ name: LINE_NAMES[end], make: () => new DesignElement('line', { w: 500 * u, h: 40 * u, stroke: INK, strokeW: 8 * u, endEnd: end }) })),
    charts: CHART_TYPES.map((chart) => ({ name: CHART_NAMES[chart], make: () => new DesignElement('chart', { chart, w: 600 * u, h: 420 * u }) })),
    // The default is worked out at each call without an argument: floor gives 0 to 999, so seeds
    // run from 1 to 1000. The panel's preview passes a seed of its own and so looks the same each
    // time.
    frame: (seed = 1 + Math.floor(Math.random() * FRAME_SEEDS)) => new DesignElement('shape', { shape: 'rounded', w: 500 * u, h: 500 * u, radius: 24 * u, seed }),
    icon: (glyph: number) => new DesignElement('icon', { iconCode: glyph, w: 240 * u, h: 240 * u, fill: INK }),
  };
}

/**
 * Offers the built-in elements as tiles. Each tile draws a preview made once per set of choices,
 * and a tap makes a separate element for the page, so the previews never become part of the
 * design.
 */
function ElementsPanel({ controller }: { controller: DesignController }) {
  const [query, setQuery] = useState('');
  const choices = useMemo(() => elementChoices(controller), [controller]);
  const previews = useMemo(
    () => ({
      shapes: choices.shapes.map((s) => s.make()),
      lines: choices.lines.map((l) => l.make()),
      charts: choices.charts.map((ch) => ch.make()),
      frame: choices.frame(7),
      icons: ICON_CATALOGUE.map((e) => choices.icon(e.glyph)),
    }),
    [choices],
  );
  // Query and icon words are both lowered, so case does not matter; a query of spaces alone counts
  // as no query.
  const q = query.trim().toLowerCase();
  // Each icon is paired with its preview before the filter runs. The previews are indexed by place
  // in the full catalogue, so filtering first would shift the positions and show the wrong
  // pictures.
  const matching = ICON_CATALOGUE.map((entry, i) => ({ entry, preview: previews.icons[i] })).filter(({ entry }) => q === '' || entry.words.toLowerCase().includes(q));
  const add = (element: DesignElement) => controller.addElement(element);
  const iconTiles = matching.map(({ entry, preview }) => (
    <ElementTile key={entry.glyph} label={entry.name} element={preview} side={TILE} onTap={() => add(choices.icon(entry.glyph))} data={{ 'data-glyph': String(entry.glyph), 'data-tile': 'icon' }} />
  ));
  // A search covers the icons alone; shapes, lines, charts and the frame are hidden while it
  // lasts.
  if (q !== '') {
    // The search field stays first inside the same wrapper in both returns, so React keeps the
    // same field, and with it the focus, when the first letter is typed or the last one deleted.
    return panelBody(
      <>
        <PanelSearchField label={SIDE_TEXTS.searchElements} value={query} onChanged={setQuery} />
        {iconTiles.length === 0 ? <EmptyState message={SIDE_TEXTS.noElements} icon={icons.search} onDark /> : <TileSection>{iconTiles}</TileSection>}
      </>,
    );
  }
  return panelBody(
    <>
      <PanelSearchField label={SIDE_TEXTS.searchElements} value={query} onChanged={setQuery} />
      <TileSection title={SIDE_TEXTS.shapes}>
        {choices.shapes.map((s, i) => (
          <ElementTile key={s.name} label={s.name} element={previews.shapes[i]} side={TILE} onTap={() => add(s.make())} data={{ 'data-tile': 'shape' }} />
        ))}
      </TileSection>
      <TileSection title={SIDE_TEXTS.lines}>
        {choices.lines.map((l, i) => (
          <ElementTile key={l.name} label={l.name} element={previews.lines[i]} side={TILE} onTap={() => add(l.make())} data={{ 'data-tile': 'line' }} />
        ))}
      </TileSection>
      <TileSection title={SIDE_TEXTS.icons}>{iconTiles}</TileSection>
      <TileSection title={SIDE_TEXTS.charts}>
        {choices.charts.map((ch, i) => (
          <ElementTile key={ch.name} label={ch.name} element={previews.charts[i]} side={TILE} onTap={() => add(ch.make())} data={{ 'data-tile': 'chart' }} />
        ))}
      </TileSection>
      <TileSection title={SIDE_TEXTS.frames}>
        <ElementTile label={SIDE_TEXTS.frame} element={previews.frame} side={TILE} onTap={() => add(choices.frame())} data={{ 'data-tile': 'frame' }} />
      </TileSection>
    </>,
  );
}

// ---- text ----

interface TextLook {
  /**
   * Never empty for a catalogue look, since entries without text are dropped; for a kit style it
   * is the label of the tapped button.
   */
  readonly text: string;
  /**
   * Filled in for kit styles; catalogue looks leave it out.
   */
  readonly font?: string;
  /**
   * Above zero when it comes from a kit's own style or a catalogue entry; other values there are
   * replaced.
   */
  readonly size: number;
  /**
   * An ARGB number, like `effectColor`.
   */
  readonly color: number;
  readonly bold: boolean;
  readonly effect?: TextEffect;
  /**
   * Left undefined when the catalogue entry names no effect colour.
   */
  readonly effectColor?: number;
}

/** A text element of the look across most of the page, its height measured to its text. */
function textOfLook(c: DesignController, look: TextLook): DesignElement {
  // The width and alignment come after the spread, so they hold whatever the look contains. The
  // font size is passed on as it is, not multiplied by the design's scale.
  return fittedElement('text', { ...look, w: c.design.w * TEXT_WIDTH, align: 'center' });
}

/** One of the active kit's text styles ("title", "subtitle", "body"), the default kit's where it has none usable. */
function kitStyle(name: 'title' | 'subtitle' | 'body', text: string): TextLook {
  // The fallback works on two levels: a kit without a usable style object takes the default one
  // whole, and within a found style each field is checked alone. A style with a size of 0, no font
  // and bold set keeps its bold but takes size and font from the default kit.
  const store = DesignStore.instance;
  const fallback = defaultBrandKit(DEFAULT_KIT_NAME).styles as JsonMap;
  // The active index may point at no kit, in which case this is undefined and the default style is
  // used.
  const own = store.kits[store.activeKit]?.styles;
  const style = (isJsonObject(own) && isJsonObject(own[name]) ? own[name] : fallback[name]) as JsonMap;
  const d = fallback[name] as JsonMap;
  return {
    text,
    font: typeof style.font === 'string' ? style.font : (d.font as string),
    size: typeof style.size === 'number' && style.size > 0 ? style.size : (d.size as number),
    color: Number.isInteger(style.color) ? (style.color as number) : (d.color as number),
    bold: typeof style.bold === 'boolean' ? style.bold : (d.bold as boolean),
  };
}

/** A look of the catalogue as a text look; none when it has no text. */
function catalogueLook(value: JsonValue): TextLook | null {
  // Catalogue entries are plain JSON, so each field is checked before use. An entry with text "A",
  // size -3 and bold 1 becomes a look of size 48 that is not bold, because bold must be exactly
  // true.
  if (!isJsonObject(value) || typeof value.text !== 'string' || value.text === '') return null;
  // An effect has to equal one of the known names exactly; an unknown one is dropped and the look
  // is kept without it.
  const effect = TEXT_EFFECTS.find((e) => e === value.effect);
  return {
    text: value.text,
    size: typeof value.size === 'number' && value.size > 0 ? value.size : 48,
    color: parseColorText(value.color ?? null, INK),
    bold: value.bold === true,
    effect,
    effectColor: value.effectColor === undefined ? undefined : parseColorText(value.effectColor, INK),
  };
}

function TextPanel({ controller }: { controller: DesignController }) {
  // Tab 0 holds the text tool and the kit's styles, the other tab the catalogue looks. The looks
  // panel is mounted only while its tab is selected, so it loads on first sight and again after
  // each return.
  const [tab, setTab] = useState(0);
  // The size and weight given here style the button alone. The added text takes its style from the
  // active kit at the moment of the tap, and the label doubles as its first text.
  const kitButton = (name: 'title' | 'subtitle' | 'body', label: string, size: number, weight: number) => (
    <button
      type="button"
      className="q-button"
      onClick={() => controller.addElement(textOfLook(controller, kitStyle(name, label)))}
      style={{ padding: '12px 14px', border: 'none', borderRadius: radii.card, background: colors.raised, textAlign: 'start', ...textCss(typeScale.base, { fontSize: size, fontWeight: weight }) }}
    >
      {label}
    </button>
  );
  return panelBody(
    <>
      <SegmentedTabs labels={SIDE_TEXTS.textTabs} selected={tab} onSelect={setTab} />
      {tab === 0 ? (
        <>
          <PrimaryButton
            label={SIDE_TEXTS.textTool}
            icon={icons.text}
            onTap={() => controller.setTool('text')}
          />
          {kitButton('title', SIDE_TEXTS.title, 22, 700)}
          {kitButton('subtitle', SIDE_TEXTS.subtitle, 17, 600)}
          {kitButton('body', SIDE_TEXTS.body, 14, 400)}
        </>
      ) : (
        <TextLooksPanel controller={controller} />
      )}
    </>,
  );
}

/** `TextLooksPanel`: the looks of the catalogue, loaded at its first setup; empty until then or when it fails. */
export function TextLooksPanel({ controller }: { controller: DesignController }) {
  const [catalogue, setCatalogue] = useState<JsonMap>({});
  useEffect(() => {
    let shown = true;
    // The flag is checked on arrival, so a catalogue that comes after the panel has closed is
    // thrown away.
    void loadTextLooks().then((looks) => shown && setCatalogue(looks));
    return () => {
      shown = false;
    };
  }, []);
  // Entries that are not lists are skipped and unusable looks are removed: a catalogue with a list
  // of two entries, one lacking text, and a stray number yields one list with one look.
  const lists = Object.entries(catalogue).flatMap(([key, value]) => (Array.isArray(value) ? [{ key, looks: value.map(catalogueLook).filter((l) => l !== null) }] : []));
  // The key joins the list's name and the position, because positions alone would repeat from list
  // to list.
  const tiles = lists.flatMap(({ key, looks }) =>
    looks.map((look, i) => {
      // This element serves the tile alone; the tap measures and adds another one.
      const preview = textOfLook(controller, look);
      return <ElementTile key={`${key}:${i}`} label={look.text} element={preview} side={TEMPLATE_TILE} onTap={() => controller.addElement(textOfLook(controller, look))} data={{ 'data-tile': 'look' }} />;
    }),
  );
  // The same message covers a catalogue still loading and one with nothing usable.
  return tiles.length === 0 ? <EmptyState message={SIDE_TEXTS.noLooks} icon={icons.text} onDark /> : <TileSection>{tiles}</TileSection>;
}

// ---- brand ----

function BrandPanel() {
  // Follows the store, so a change of kit shows at once. The panel only displays the brand and
  // needs no controller. Colours may repeat, so they are keyed by position.
  const store = useNotifier(DesignStore.instance);
  // The family name is written in its own font as a sample. The quotes let names with spaces or
  // digits work in CSS.
  const font = (label: string, family: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 12px', borderRadius: radii.card, background: colors.raised }}>
      <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{label}</span>
      <span style={{ ...textCss(typeScale.md), fontFamily: `"${family}"` }}>{family}</span>
    </div>
  );
  return panelBody(
    <>
      <TileSection title={SIDE_TEXTS.colors}>
        {store.brandColors.map((colour, i) => (
          <span key={i} data-testid="brand-colour" data-colour={colour.toString(16)} style={{ width: 40, height: 40, borderRadius: '50%', background: argbCss(colour), border: `1px solid ${colors.lineStrong}` }} />
        ))}
      </TileSection>
      <TileSection title={SIDE_TEXTS.fonts}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
          {font(SIDE_TEXTS.headingFont, store.headingFont)}
          {font(SIDE_TEXTS.bodyFont, store.bodyFont)}
        </div>
      </TileSection>
    </>,
  );
}

// ---- uploads ----

/** The box of a picture of that pixel size, across half the page's smaller side, centred on the page. */
function pictureBox(c: DesignController, size: { width: number; height: number }): DesignRect {
  // The longer side of the picture gets this length and the other follows from the ratio. On a
  // 1080 × 1920 page a 1600 × 800 picture becomes 540 × 270 at left 270, top 825; an upright 800 ×
  // 1600 one becomes 270 × 540.
  const side = Math.min(c.design.w, c.design.h) * 0.5;
  const ratio = size.width / size.height;
  const [w, h] = ratio >= 1 ? [side, side / ratio] : [side * ratio, side];
  const [left, top] = [(c.design.w - w) / 2, (c.design.h - h) / 2];
  return { left, top, right: left + w, bottom: top + h };
}

/** The image element of a picture of that pixel size, across half the page's smaller side. */
function imageOfSize(c: DesignController, src: string, size: { width: number; height: number }): DesignElement {
  // Only the width and height are taken from the box; the position is left to addElement. The SVG
  // tile uses the whole box instead.
  const box = pictureBox(c, size);
  return new DesignElement('image', { src, w: box.right - box.left, h: box.bottom - box.top });
}

/** An upload as the screen names it: the picked file's own name, without the studio's id or the extension. */
function uploadLabel(path: string): string {
  // Without a slash the search gives -1, so the slice starts at 0 and keeps the whole name. The
  // pattern removes one leading run of small letters and digits with its underscore:
  // "up/k3f9_my_cat.png" becomes "my_cat.png".
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/^[0-9a-z]+_/, '');
  // Removes the last extension alone: "a.tar.gz" reads "a.tar".
  return SIDE_TEXTS.uploadTile + file.replace(/\.[^.]+$/, '');
}

/** What `read` gives for the upload, kept once it arrives while the tile is still shown; null before and when it fails. */
function useReadWhileShown<T>(path: string, read: (path: string) => Promise<T>): T | null {
  // Pass a `read` that keeps its identity between renders, such as a module function: one written
  // inline would restart the reading after each render. When the path changes, the old value stays
  // until the new one arrives; the uploads panel avoids this by keying its tiles by path.
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let shown = true;
    // The second handler takes the failure quietly, so a caller cannot tell a failed read from one
    // still running.
    read(path).then(
      (found) => shown && setValue(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [path, read]);
  return value;
}

/** `UploadTile`: one upload, sized by probing its picture once it is shown (800 × 600 when it cannot be read). */
export function UploadTile({ controller, path }: { controller: DesignController; path: string }) {
  const size = useReadWhileShown(path, imageSizeOfFile);
  const arrivals = usePictureArrivals();
  // The same arrangement as in TemplateTile: a new arrival gives a new paint function, and with it
  // a repaint.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      void arrivals;
      imageSourceView(path, 0).paint(ctx, w, h);
    },
    [path, arrivals],
  );
  // A tap may come before the probe has finished; the size is then read here, so the element still
  // gets the picture's own proportions.
  const add = async () => controller.addElement(imageOfSize(controller, path, size ?? (await imageSizeOfFile(path))));
  const data: Record<string, string> = { 'data-tile': 'upload', 'data-path': path };
  // Present only once the size is known, so its presence tells that the probe has finished.
  if (size) data['data-size'] = `${size.width}x${size.height}`;
  return <PaintedTile label={uploadLabel(path)} side={TEMPLATE_TILE} paint={paint} onTap={() => void add()} data={data} />;
}

/** An SVG upload, read as an SVG file opened from the designs home is: drawn, and added as its own elements, grouped, where a picture of its size would go. */
function SvgUploadTile({ controller, path }: { controller: DesignController; path: string }) {
  const context = useViewContext();
  const svg = useReadWhileShown(path, readSvgUpload);
  const arrivals = usePictureArrivals();
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      void arrivals;
      // The drawing is shown through its first page. Until it has been read, or if that failed, an
      // image view is painted in its place.
      if (svg) new DesignThumbnail(svg.pages[0], svg.w, svg.h).paint(ctx, w, h);
      else imageSourceView('', 0).paint(ctx, w, h);
    },
    [svg, arrivals],
  );
  // The tile's own read hides its failures, so a tap with nothing loaded reads the file again.
  // That second attempt is what brings the reason to the user as a toast, and the page is left
  // untouched.
  const add = async () => {
    let read: Design;
    try {
      read = svg ?? (await readSvgUpload(path));
    } catch (err) {
      showToast(context, err instanceof Error ? err.message : String(err));
      return;
    }
    // The drawing's own size sets the box, so its proportions are kept when its elements are
    // placed there.
    const added = svgElementsIn(read, pictureBox(controller, { width: read.w, height: read.h }));
    const page = controller.currentPage;
    // All elements go in through one edit, making a single step to undo; calling addElement for
    // each would make one step per element. The list is a new array with the old elements first.
    controller.edit(SIDE_TEXTS.svgUpload, (d) => d.setPage(page, { elements: [...page.elements, ...added] }));
    // Comes after the edit, when the ids are on the page, so the whole drawing is selected and can
    // be moved at once.
    controller.selectOnly(added.map((e) => e.id));
  };
  const data: Record<string, string> = { 'data-tile': 'upload', 'data-path': path };
  if (svg) data['data-size'] = `${svg.w}x${svg.h}`;
  return <PaintedTile label={uploadLabel(path)} side={TEMPLATE_TILE} paint={paint} onTap={() => void add()} data={data} />;
}

/** Lets the user pick pictures and keeps them among the uploads; the picker's own copies go once stored. */
async function pickUploads(store: DesignStore): Promise<void> {
  const { pickers, files } = port();
  const picked = await pickers.pickFiles({ kind: 'image', multiple: true });
  // A pick without a path cannot be imported, so it is left out. Nothing remaining, as after a
  // cancelled picker, ends the work here.
  const chosen = picked.filter((p) => p.path !== null);
  if (chosen.length === 0) return;
  // The result is matched to the picks by position below, so it must keep their order and length.
  const stored = await store.importUploads(chosen.map((p) => p.path!));
  // Runs only after the import, which still needs the files. A file is deleted only if the picker
  // made the copy and the store kept it under another path; otherwise the user's own file or the
  // upload itself would be lost. A failed deletion is ignored, since the upload is already stored.
  await Promise.all(chosen.map((p, i) => (p.copied && stored[i] !== p.path ? files.delete(p.path!).catch(() => undefined) : undefined)));
}

function UploadsPanel({ controller }: { controller: DesignController }) {
  // Following the store makes new uploads appear without any local state. SVG paths get the tile
  // that adds editable elements, others the one that adds an image.
  const store = useNotifier(DesignStore.instance);
  return panelBody(
    <>
      <PrimaryButton label={SIDE_TEXTS.upload} icon={icons.add} onTap={() => void pickUploads(store)} />
      {store.uploads.length === 0 ? (
        <EmptyState message={SIDE_TEXTS.noUploads} icon={icons.media} onDark />
      ) : (
        <TileSection>
          {store.uploads.map((path) => (isSvgPath(path) ? <SvgUploadTile key={path} controller={controller} path={path} /> : <UploadTile key={path} controller={controller} path={path} />))}
        </TileSection>
      )}
    </>,
  );
}

// ---- drawing ----

const DRAW_SWATCH = 32;

/**
 * Holds no state of its own: each value is read from the controller and each change goes back
 * through setBrush with just the changed field. It does not subscribe to the controller, so the
 * parent has to render it again for a new choice to show. Opacity is multiplied by 100 for the
 * slider and divided on the way back: 0.4 shows as 40, and 75 is stored as 0.75.
 */
function DrawingPanel({ controller: c }: { controller: DesignController }) {
  return panelBody(
    <>
      <SegmentedTabs labels={SIDE_TEXTS.brushes} selected={c.brush} onSelect={(brush) => c.setBrush({ brush })} />
      <TileSection title={SIDE_TEXTS.color}>
        {DRAW_COLORS.map((colour) => (
          <Swatch key={colour} label={`${SIDE_TEXTS.color} ${colour.toString(16)}`} fill={argbCss(colour)} size={DRAW_SWATCH} selected={c.drawColor === colour} onTap={() => c.setBrush({ drawColor: colour })} />
        ))}
      </TileSection>
      <SliderRow label={SIDE_TEXTS.size} value={c.drawSize} min={DRAW_SIZE.min} max={DRAW_SIZE.max} onChange={(v) => c.setBrush({ drawSize: v })} />
      <SliderRow label={SIDE_TEXTS.opacity} value={c.drawOpacity * 100} min={DRAW_OPACITY.min} max={DRAW_OPACITY.max} valueText={sliderValueText(c.drawOpacity * 100, '%')} onChange={(v) => c.setBrush({ drawOpacity: v / 100 })} />
    </>,
  );
}

// ---- other designs ----

function OtherDesignsPanel({ controller, onOtherDesigns }: { controller: DesignController; onOtherDesigns: () => void }) {
  const store = useNotifier(DesignStore.instance);
  // The open design is left out by id, so the empty message also appears when it is the only one
  // stored.
  const others = store.designs.filter((d) => d.id !== controller.design.id);
  if (others.length === 0) return <EmptyState message={SIDE_TEXTS.noOtherDesigns} icon={icons.design} onDark />;
  return panelBody(
    <TileSection>
      {others.map((d) => {
        // A design without pages still gets its titled tile, with nothing drawn in it.
        const thumbnail = d.pages[0] ? new DesignThumbnail(d.pages[0], d.w, d.h) : null;
        return <PaintedTile key={d.id} label={d.title} side={TEMPLATE_TILE} paint={(ctx, w, h) => thumbnail?.paint(ctx, w, h)} onTap={onOtherDesigns} />;
      })}
    </TileSection>,
  );
}

// ---- apps ----

const APP_ICONS = { qr: 0xe1df, table: 0xe17d } as const;

function AppsPanel({ controller }: { controller: DesignController }) {
  // Null shows the two tiles; a chosen app replaces them until its back button sets null again.
  // That unmounts the app's panel, so local entries made there are gone when it is reopened.
  const [app, setApp] = useState<'qr' | 'table' | null>(null);
  if (app !== null) {
    return (
      <div>
        <div style={{ padding: '0 16px' }}>
          <button type="button" className="q-button" onClick={() => setApp(null)} style={{ background: 'none', border: 'none', padding: '4px 0', ...textCss(typeScale.sm, { color: ACCENT_CSS }) }}>
            {SIDE_TEXTS.apps}
          </button>
        </div>
        {app === 'qr' ? <QrCodeSheet controller={controller} /> : <TableInsertPanel controller={controller} />}
      </div>
    );
  }
  // The key both picks the icon and becomes the chosen app, so a further app needs an entry in
  // APP_ICONS, in the state's type and in the branch above.
  const tile = (key: 'qr' | 'table', label: string) => (
    <button
      type="button"
      className="q-button"
      onClick={() => setApp(key)}
      style={{ width: TEMPLATE_TILE, height: TEMPLATE_TILE, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, border: 'none', borderRadius: radii.card, background: colors.raised }}
    >
      <Icon code={APP_ICONS[key]} size={30} color={colors.textMain} />
      <span style={textCss(typeScale.sm)}>{label}</span>
    </button>
  );
  return panelBody(
    <TileSection>
      {tile('qr', SIDE_TEXTS.qrCode)}
      {tile('table', SIDE_TEXTS.table)}
    </TileSection>,
  );
}
