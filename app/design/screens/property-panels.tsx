// The property panels of the design editor, one per `Prop`: colours of the selection, the page's
// background, strokes and line ends, text effects, position and layer order, photo looks, motions,
// fonts and chart data. Each edit hands the controller what changes as one step; a slider shows
// its drag live and the step is recorded when the drag ends.
import { useEffect, useRef, useState } from 'react';
import { port } from '../../../platform/port';
import { colors, radii, SliderRow, sliderValueText, textCss, typeScale } from '../../shell/kit';
import {
  CHART_TYPES,
  DesignStore,
  kindOf,
  SAMPLE_CHART_VALUES,
  LINE_ENDS,
  TEXT_EFFECTS,
  type DesignController,
  type DesignElement,
  type ElementPatch,
  type LineEnd,
  type PagePatch,
  type Prop,
  type TextEffect,
} from '../model/index';
import { AnimationPreviewTile, NumberField } from './editor-support-views';
import { FontPickerPanel } from './font-picker-panel';
import { ImageFiltersPanel } from './image-filters-panel';
import { ActionRow, ColorTextField, Section, SwatchRow } from './property-controls';
import { SegmentedTabs } from './panel-controls';

/** The swatches every colour panel offers, before the brand colours. */
export const SWATCHES: readonly number[] = [
  0xff000000, 0xffffffff, 0xff545454, 0xffa6a6a6, 0xffff3131, 0xffff66c4, 0xffcb6ce6, 0xff8c52ff, 0xff5e17eb, 0xff0097b2, 0xff38b6ff, 0xff00bf63,
  0xff7ed957, 0xffffde59, 0xffffbd59, 0xffff914d,
];

/** The display names of the ten motion kinds, by their stored number. */
export const MOTION_NAMES = ['بلا', 'ارتفاع', 'تحريك', 'تلاشي', 'انبثاق', 'مسح', 'تنفّس', 'انجراف', 'تدحرج', 'ضغط'] as const;

/**
 * The record type demands a name for each effect; the order of the buttons comes from
 * TEXT_EFFECTS, not from here.
 */
export const EFFECT_NAMES: Readonly<Record<TextEffect, string>> = {
  none: 'بلا',
  shadow: 'ظل',
  lift: 'رفع',
  hollow: 'مجوّف',
  splice: 'مقسوم',
  echo: 'صدى',
  glitch: 'تشويش',
  neon: 'نيون',
  background: 'خلفية',
};

const LINE_END_NAMES: Readonly<Record<LineEnd, string>> = { none: 'بلا', arrow: 'سهم', circle: 'دائرة' };
/**
 * The position in this list is the number stored as an element's `dash`, so reordering the names
 * would relabel existing strokes.
 */
const DASH_NAMES = ['متصل', 'متقطع', 'منقّط'] as const;
/**
 * Must stay in the order of CHART_TYPES: the tab's index picks the type from that list and the
 * stored type's index there picks the tab.
 */
const CHART_NAMES = ['أعمدة', 'خطوط', 'دائري'] as const;
const PAGE_SECONDS = { min: 1, max: 30 } as const;
const STROKE_WIDTH_MAX = 40;
/**
 * Elements keep their rotation in radians while the field shows degrees: multiply to show, divide
 * to store, so 90 typed is stored as about 1.571.
 */
const DEGREES = 180 / Math.PI;

/**
 * Several of these texts serve twice, as a heading or button on the panel and as the label of the
 * step handed to `c.edit`, so a changed wording shows in both.
 */
const TEXTS = {
  swatches: 'الألوان',
  brand: 'ألوان العلامة',
  colorText: 'لون بالرمز',
  secondFill: 'لون ثانٍ (تدرّج)',
  noSecond: 'بلا لون ثانٍ',
  pageColor: 'لون الصفحة',
  pageColor2: 'لون ثانٍ للصفحة (تدرّج)',
  bgPicture: 'صورة أو فن',
  pickPicture: 'صورة خلفية',
  art: 'فن مولّد',
  noPicture: 'بلا صورة',
  stroke: 'لون الخط',
  strokeWidth: 'السماكة',
  dash: 'النمط',
  startEnd: 'بداية الخط',
  endEnd: 'نهاية الخط',
  effect: 'التأثير',
  effectColor: 'لون التأثير',
  size: 'المقاس والموضع',
  toPage: 'المحاذاة إلى الصفحة',
  order: 'ترتيب الطبقات',
  pageMotion: 'حركة الصفحة',
  elementMotion: 'حركة الدخول',
  seconds: 'مدة الصفحة',
  chartType: 'نوع المخطط',
  chartData: 'القيم والتسميات',
  addRow: 'أضف قيمة',
  removeRow: 'احذف',
  nothing: 'حدّد عنصراً أولاً',
} as const;

/**
 * Each element is placed by its own size against the page, so several selected ones end up on the
 * same edge or centre line and do not keep their distances. On a page 800 wide, an element 200
 * wide gets x 600 for right, 300 for centre and 0 for left. The patch holds one axis only and
 * leaves the other as it was.
 */
const ALIGNMENTS: readonly { label: string; place: (el: DesignElement, w: number, h: number) => ElementPatch }[] = [
  { label: 'يمين', place: (el, w) => ({ x: w - el.w }) },
  { label: 'وسط أفقي', place: (el, w) => ({ x: (w - el.w) / 2 }) },
  { label: 'يسار', place: () => ({ x: 0 }) },
  { label: 'أعلى', place: () => ({ y: 0 }) },
  { label: 'وسط عمودي', place: (el, _w, h) => ({ y: (h - el.h) / 2 }) },
  { label: 'أسفل', place: (el, _w, h) => ({ y: h - el.h }) },
];

/** Moves the selected elements within the page's list: to an end, or one place. */
export const LAYER_MOVES: readonly { label: string; move: (list: DesignElement[], chosen: Set<string>) => DesignElement[] }[] = [
  { label: 'إلى المقدمة', move: (list, chosen) => [...list.filter((e) => !chosen.has(e.id)), ...list.filter((e) => chosen.has(e.id))] },
  { label: 'للأمام', move: (list, chosen) => stepLayers([...list].reverse(), chosen).reverse() },
  { label: 'للخلف', move: (list, chosen) => stepLayers(list, chosen) },
  { label: 'إلى الخلفية', move: (list, chosen) => [...list.filter((e) => chosen.has(e.id)), ...list.filter((e) => !chosen.has(e.id))] },
];

/** Each chosen element changes place with the unchosen one just before it. */
function stepLayers(list: DesignElement[], chosen: Set<string>): DesignElement[] {
  // Works on a copy, so the page's own list is not changed in place.
  const out = [...list];
  // Going from the front of the list, a chosen element that has just moved leaves the unchosen one
  // behind it, ready for the next chosen one; a neighbouring group therefore moves as a block.
  // With b and d chosen, abcd becomes bacd and then badc.
  for (let i = 1; i < out.length; i++) {
    // A chosen element at the very start has nowhere to go, and a chosen one right behind it stays
    // too, so a group at the end keeps its order. Moving forward uses the same rule on the
    // reversed list: with a and b chosen, dcba becomes dbac, which reads cabd when turned back.
    if (chosen.has(out[i].id) && !chosen.has(out[i - 1].id)) [out[i - 1], out[i]] = [out[i], out[i - 1]];
  }
  return out;
}

/** The elements a panel edits: the selection, or nothing. */
const targets = (c: DesignController) => c.selectedElements;

/**
 * Either one patch for the whole selection or a function that works out a patch for each element,
 * as alignment and the mixed colours need.
 */
type Patch = ElementPatch | ((el: DesignElement) => ElementPatch);

/** One step giving the selection the patch; with `refit`, each element's height then fits its content. */
function edit(c: DesignController, label: string, patch: Patch, refit = false): void {
  c.edit(label, (d) => {
    // The patch has to come before the measuring, or the height would fit the content as it was
    // before the change. Both happen inside one `c.edit`, so they make a single step.
    d.set(targets(c), patch);
    if (refit) d.set(targets(c), (el) => ({ h: kindOf(el).measure(el) }));
  });
}

/**
 * Shows a change without recording a step; the control that uses it must call `c.commit()` when
 * the drag ends.
 */
const live = (c: DesignController, patch: Patch) => c.live((d) => d.set(targets(c), patch));

function Nothing() {
  return <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), textAlign: 'center' }}>{TEXTS.nothing}</p>;
}

/** Swatches, brand colours and a colour text, all setting one colour. */
function ColorChooser({ label, value, onColor }: { label: string; value: number | null; onColor: (color: number) => void }) {
  // With a null value no swatch is marked and the text field starts from opaque black, #FF000000.
  return (
    <>
      <SwatchRow label={label} swatches={SWATCHES} selected={value} onPick={onColor} />
      <Section title={TEXTS.brand}>
        <SwatchRow label={TEXTS.brand} swatches={DesignStore.instance.brandColors} selected={value} onPick={onColor} />
      </Section>
      <ColorTextField label={`${TEXTS.colorText} ${label}`} value={value ?? 0xff000000} onColor={onColor} />
    </>
  );
}

function ColorPanel({ controller: c }: { controller: DesignController }) {
  // The first selected element supplies the values the panel shows, while an edit goes to the
  // whole selection.
  const first = targets(c)[0];
  if (!first) return <Nothing />;
  const isText = first.kind === 'text';
  // Text has no second fill here, so that section appears only when something other than text is
  // selected, and it shows the first such element's value.
  const shapes = targets(c).filter((e) => e.kind !== 'text');
  return (
    <>
      <Section title={TEXTS.swatches}>
        <ColorChooser label={TEXTS.swatches} value={isText ? first.color : first.fill} onColor={(color) => edit(c, TEXTS.swatches, (el) => (el.kind === 'text' ? { color } : { fill: color }))} />
      </Section>
      {shapes.length > 0 && (
        <Section title={TEXTS.secondFill}>
          <SwatchRow
            label={TEXTS.secondFill}
            swatches={SWATCHES}
            selected={shapes[0].fill2}
            onPick={(color) => edit(c, TEXTS.secondFill, (el) => (el.kind !== 'text' ? { fill2: color } : {}))}
          />
          <ActionRow actions={[{ label: TEXTS.noSecond, run: () => edit(c, TEXTS.noSecond, { fill2: null }) }]} />
        </Section>
      )}
    </>
  );
}

async function pickBackground(c: DesignController): Promise<void> {
  const [picked] = await port().pickers.pickFiles({ kind: 'image', multiple: false });
  // Cancelling the picker gives no usable path, and the page then keeps its background and no step
  // is recorded.
  if (!picked?.path) return;
  // The page refers to what the import returns, not to the path that was picked.
  const [stored] = await DesignStore.instance.importUploads([picked.path]);
  c.edit(TEXTS.pickPicture, (d) => d.setPage(c.currentPage, { bgSrc: stored }));
}

function BackgroundPanel({ controller: c }: { controller: DesignController }) {
  const page = c.currentPage;
  // Shared by the colours, the generated art and the removal of the picture; each call is one
  // step. Art is stored as `art:` and a whole number from 1 to 9999, so a random value of 0.5
  // gives art:5000. An empty `bgSrc` means no picture, and a null `bg2` no second colour.
  const set = (patch: PagePatch) => c.edit(TEXTS.pageColor, (d) => d.setPage(page, patch));
  return (
    <>
      <Section title={TEXTS.pageColor}>
        <ColorChooser label={TEXTS.pageColor} value={page.bg} onColor={(color) => set({ bg: color })} />
      </Section>
      <Section title={TEXTS.pageColor2}>
        <SwatchRow label={TEXTS.pageColor2} swatches={SWATCHES} selected={page.bg2} onPick={(color) => set({ bg2: color })} />
        <ActionRow actions={[{ label: TEXTS.noSecond, run: () => set({ bg2: null }) }]} />
      </Section>
      <Section title={TEXTS.bgPicture}>
        <ActionRow
          actions={[
            { label: TEXTS.pickPicture, run: () => void pickBackground(c) },
            { label: TEXTS.art, run: () => set({ bgSrc: `art:${1 + Math.floor(Math.random() * 9999)}` }), selected: page.bgSrc.startsWith('art:') },
            { label: TEXTS.noPicture, run: () => set({ bgSrc: '' }) },
          ]}
        />
      </Section>
    </>
  );
}

function StrokePanel({ controller: c }: { controller: DesignController }) {
  // The first selected element decides which sections appear and what they show: the dash for
  // anything but a drawing, the two line ends for a line. The width slider changes the elements
  // live from 0 to 40 and records its step on release.
  const first = targets(c)[0];
  if (!first) return <Nothing />;
  return (
    <>
      <Section title={TEXTS.stroke}>
        <ColorChooser label={TEXTS.stroke} value={first.stroke} onColor={(color) => edit(c, TEXTS.stroke, { stroke: color })} />
      </Section>
      <SliderRow label={TEXTS.strokeWidth} value={first.strokeW} min={0} max={STROKE_WIDTH_MAX} onChange={(v) => live(c, { strokeW: v })} onChangeEnd={() => c.commit()} />
      {first.kind !== 'draw' && (
        // A drawing's dash marks a highlighter stroke, not a pattern.
        <Section title={TEXTS.dash}>
          <SegmentedTabs labels={DASH_NAMES} selected={first.dash} onSelect={(i) => edit(c, TEXTS.dash, { dash: i })} />
        </Section>
      )}
      {first.kind === 'line' && (
        <>
          <Section title={TEXTS.startEnd}>
            <SegmentedTabs labels={LINE_ENDS.map((e) => LINE_END_NAMES[e])} selected={LINE_ENDS.indexOf(first.startEnd)} onSelect={(i) => edit(c, TEXTS.startEnd, { startEnd: LINE_ENDS[i] })} />
          </Section>
          <Section title={TEXTS.endEnd}>
            <SegmentedTabs labels={LINE_ENDS.map((e) => LINE_END_NAMES[e])} selected={LINE_ENDS.indexOf(first.endEnd)} onSelect={(i) => edit(c, TEXTS.endEnd, { endEnd: LINE_ENDS[i] })} />
          </Section>
        </>
      )}
    </>
  );
}

function EffectsPanel({ controller: c }: { controller: DesignController }) {
  // The first element's effect and colour are the ones marked. Choosing an effect also refits each
  // element's height to its content, in the same step; choosing a colour leaves the height alone.
  const first = targets(c)[0];
  if (!first) return <Nothing />;
  return (
    <>
      <Section title={TEXTS.effect}>
        <ActionRow actions={TEXT_EFFECTS.map((effect) => ({ label: EFFECT_NAMES[effect], selected: first.effect === effect, run: () => edit(c, TEXTS.effect, { effect }, true) }))} />
      </Section>
      <Section title={TEXTS.effectColor}>
        <ColorChooser label={TEXTS.effectColor} value={first.effectColor} onColor={(color) => edit(c, TEXTS.effectColor, { effectColor: color })} />
      </Section>
    </>
  );
}

/** A field's typing shows live; the step is recorded when the field is left. */
function PositionPanel({ controller: c }: { controller: DesignController }) {
  const selected = targets(c);
  // The number fields need exactly one element to read from and write to; with several selected,
  // only the alignment and layer order are offered.
  const one = c.singleSelection;
  if (selected.length === 0) return <Nothing />;
  const { w, h } = c.design;
  // Each field pairs the value it shows with the patch that a typed number makes. Width and height
  // are held to at least 1, so typing 0 gives 1, while x, y and the rotation take any number,
  // negative ones included.
  const fields: readonly { label: string; value: number; patch: (v: number) => ElementPatch }[] = one
    ? [
        { label: 'العرض', value: one.w, patch: (v) => ({ w: Math.max(1, v) }) },
        { label: 'الارتفاع', value: one.h, patch: (v) => ({ h: Math.max(1, v) }) },
        { label: 'X', value: one.x, patch: (v) => ({ x: v }) },
        { label: 'Y', value: one.y, patch: (v) => ({ y: v }) },
        { label: 'الدوران°', value: one.rot * DEGREES, patch: (v) => ({ rot: v / DEGREES }) },
      ]
    : [];
  return (
    <>
      {one && (
        <Section title={TEXTS.size}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {fields.map((f) => (
              <NumberField key={f.label} label={f.label} value={f.value} onChanged={(v) => one && c.live((d) => d.set(one, f.patch(v)))} onDone={() => c.commit()} />
            ))}
          </div>
        </Section>
      )}
      <Section title={TEXTS.toPage}>
        <ActionRow actions={ALIGNMENTS.map(({ label, place }) => ({ label, run: () => edit(c, label, (el) => place(el, w, h)) }))} />
      </Section>
      <Section title={TEXTS.order}>
        <ActionRow
          actions={LAYER_MOVES.map(({ label, move }) => ({
            label,
            // The move gets the page's full list and the chosen ids, and the list it returns
            // replaces the page's elements in one step. Later elements are painted over earlier
            // ones, so the end of the list is the front.
            run: () => c.edit(label, (d) => d.setPage(c.currentPage, { elements: move(c.currentPage.elements, new Set(selected.map((e) => e.id))) })),
          }))}
        />
      </Section>
    </>
  );
}

/**
 * The tile's index is the motion kind it hands to `onPick`, so the order of MOTION_NAMES must
 * match the stored numbers.
 */
function MotionTiles({ value, onPick }: { value: number; onPick: (kind: number) => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(76px, 1fr))', gap: 8 }}>
      {MOTION_NAMES.map((name, kind) => (
        <button
          key={name}
          type="button"
          data-motion={kind}
          aria-pressed={kind === value}
          onClick={() => onPick(kind)}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            padding: 6,
            borderRadius: radii.card,
            border: `1px solid ${kind === value ? colors.accent : colors.lineStrong}`,
            background: kind === value ? colors.accentSoft : colors.control,
            ...textCss(typeScale.xs, { color: colors.textMain }),
          }}
        >
          <AnimationPreviewTile kind={kind} />
          {name}
        </button>
      ))}
    </div>
  );
}

/** The selection's entrance, or with nothing selected the page's motion and length. */
function AnimatePanel({ controller: c }: { controller: DesignController }) {
  const selected = targets(c);
  const page = c.currentPage;
  // An element selection comes first; the page's own motion and length can be reached only with
  // nothing selected.
  if (selected.length > 0) {
    return (
      <Section title={TEXTS.elementMotion}>
        <MotionTiles value={selected[0].anim} onPick={(kind) => edit(c, TEXTS.elementMotion, { anim: kind })} />
      </Section>
    );
  }
  // The motion is recorded at once, as one step. The length follows the slider live, rounded to
  // whole seconds between 1 and 30, and is recorded when the drag ends.
  return (
    <>
      <Section title={TEXTS.pageMotion}>
        <MotionTiles
          value={page.anim}
          onPick={(kind) => c.edit(TEXTS.pageMotion, (d) => d.setPage(page, { anim: kind }))}
        />
      </Section>
      <SliderRow
        label={TEXTS.seconds}
        value={page.seconds}
        min={PAGE_SECONDS.min}
        max={PAGE_SECONDS.max}
        valueText={sliderValueText(page.seconds, ' ث')}
        onChange={(v) => c.live((d) => d.setPage(page, { seconds: Math.round(v) }))}
        onChangeEnd={() => c.commit()}
      />
    </>
  );
}

/** A label of the chart data: the stored text replaces what shows only while the field is not being typed in; leaving it hands over the text. */
function ChartLabelField({ label, value, onDone }: { label: string; value: string; onDone: (text: string) => void }) {
  const [text, setText] = useState(value);
  // A ref and not state, because a change of focus needs no render and the effect must read the
  // present answer.
  const focused = useRef(false);
  // Runs when the stored label changes, for instance after another edit; text being typed at that
  // moment is left as it is.
  useEffect(() => {
    if (!focused.current) setText(value);
  }, [value]);
  return (
    <input
      aria-label={label}
      dir="auto"
      value={text}
      onFocus={() => (focused.current = true)}
      onChange={(e) => setText(e.target.value)}
      onBlur={(e) => {
        // Cleared before the text is handed over, so that the stored value coming back is taken in
        // again.
        focused.current = false;
        onDone(e.target.value);
      }}
      style={{ flex: 1, height: 30, borderRadius: radii.button, border: `1px solid ${colors.lineStrong}`, background: colors.control, color: colors.textMain, padding: '0 6px' }}
    />
  );
}

function ChartPanel({ controller: c }: { controller: DesignController }) {
  // The data rows edit the first chart in the selection; other selected elements are passed over.
  const chart = targets(c).find((e) => e.kind === 'chart');
  if (!chart) return <Nothing />;
  // A chart without values of its own shows the sample ones, and the first change to a row stores
  // them on the element along with that change.
  const values = chart.values ?? [...SAMPLE_CHART_VALUES];
  const labels = chart.labels ?? [];
  // Read from the element when the change comes, not from this render: a label stored as the focus
  // moves to a value field must not be written back over by that field's first digit.
  const change = (next: (vals: number[], labs: string[]) => void, step = true) => {
    // A fresh copy, since the callbacks assign, push and splice in place and must not alter the
    // element's own array or the shared sample.
    const vals = [...(chart.values ?? SAMPLE_CHART_VALUES)];
    // Gives every value exactly one label: missing ones become empty and surplus ones are dropped.
    // Three values with the single label "a" give "a", "" and "". Adding or removing a row can
    // then treat both lists alike.
    const labs = vals.map((_, i) => chart.labels?.[i] ?? '');
    next(vals, labs);
    const patch = { values: vals, labels: labs };
    // Labels and added or removed rows are a step each. Digits typed into a value field arrive
    // with `step` false and only show live, until the field's `onDone` commits them.
    if (step) c.edit(TEXTS.chartData, (d) => d.set(chart, patch));
    else c.live((d) => d.set(chart, patch));
  };
  // The row count is part of each row's key, so adding or removing a row builds all of them anew:
  // after one of three is removed, 0/3 to 2/3 give way to 0/2 and 1/2, and no field keeps the text
  // of a row that has moved. A label field that is left unchanged records nothing.
  return (
    <>
      <Section title={TEXTS.chartType}>
        <SegmentedTabs labels={CHART_NAMES} selected={CHART_TYPES.indexOf(chart.chart)} onSelect={(i) => edit(c, TEXTS.chartType, { chart: CHART_TYPES[i] })} />
      </Section>
      <Section title={TEXTS.chartData}>
        {values.map((v, i) => (
          // Keyed by place alone: a row made anew when a label is stored would drop the focus the value field has just taken.
          <div key={`${i}/${values.length}`} data-chart-row={i} style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <ChartLabelField label={`التسمية ${i + 1}`} value={labels[i] ?? ''} onDone={(text) => text !== (labels[i] ?? '') && change((_, labs) => (labs[i] = text))} />
            <NumberField label={`القيمة ${i + 1}`} value={v} onChanged={(n) => change((vals) => (vals[i] = n), false)} onDone={() => c.commit()} />
            <ActionRow actions={[{ label: `${TEXTS.removeRow} ${i + 1}`, run: () => change((vals, labs) => (vals.splice(i, 1), labs.splice(i, 1))) }]} />
          </div>
        ))}
        <ActionRow actions={[{ label: TEXTS.addRow, run: () => change((vals, labs) => (vals.push(0), labs.push(''))) }]} />
      </Section>
    </>
  );
}

/**
 * The record type demands a panel for each `Prop`, so a new one without an entry here does not
 * compile.
 */
const PANELS: Readonly<Record<Prop, (props: { controller: DesignController; close: () => void }) => React.JSX.Element>> = {
  color: ColorPanel,
  bgColor: BackgroundPanel,
  strokeColor: StrokePanel,
  effects: EffectsPanel,
  position: PositionPanel,
  photo: ({ controller }) => <ImageFiltersPanel controller={controller} />,
  animate: AnimatePanel,
  font: ({ controller }) => <FontPickerPanel controller={controller} />,
  chart: ChartPanel,
};

export interface PropertyPanelProps {
  readonly controller: DesignController;
  readonly prop: Prop;
  /** Closes the panel's sheet. */
  readonly close: () => void;
}

/** The property panel of one `Prop` on the controller's selection or page. */
export function PropertyPanel({ controller, prop, close }: PropertyPanelProps) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. Since each
  // `Prop` has its own component, switching from one to another unmounts the old panel and drops
  // its local state.
  const Panel = PANELS[prop];
  return (
    <div data-testid="property-panel" data-prop={prop} style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Panel controller={controller} close={close} />
    </div>
  );
}
