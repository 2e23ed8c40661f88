// The "إزالة الخلفية" and "قناع" tabs of the clip tools and the free-mask dialog.
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Clip } from '../../../core/clip';
import { argbCss } from '../../../core/colour-text';
import type { ContentStore } from '../../../core/content-store';
import { beginGesture, commitGesture } from '../../../core/edit-transactions';
import { port } from '../../../../platform/port';
import { colors, DISABLED_OPACITY, Icon, Pressable, showAppSheet, showToast, SliderRow, SwitchRow, textCss, typeScale, useViewContext, type ViewContext } from '../../../shell/kit';
import { CancelToken } from '../../../engine/index';
import { setClipProp } from '../../clip-props';
import { editorIcons } from '../../screen/editor-icons';
import { useThumbnailPicture } from '../../timeline/timeline-media';
import type { StripPicture } from '../../timeline/thumbnail-strip-painter';
import { InspectorSection, KeyframeRow } from '../controls';
import { redrawFreeMask, setMaskType, type MaskTrackingRun } from '../mask-tracking';
import { FreeMaskPainter, FREE_MASK_MAX_POINTS } from './free-mask-painter';
import { PEOPLE_PASS_TEXTS, switchPeopleRemoval } from './people-pass';
import {
  CHROMA_ON,
  HUE_GESTURE,
  hueOf,
  KEY_COLORS,
  keyColorHex,
  mapOf,
  mapPropValue,
  MASK_SHAPES,
  maskPathOf,
  parseKeyColor,
  setKeyColor,
  setKeyHueLive,
  setMapPropLive,
  setMaskField,
  storedKeyColor,
  type MaskPoint,
} from './mask-edits';

/**
 * Some of these labels do a second job: MapPropRow passes its label to beginGesture as the
 * gesture's name, so rewording one renames that edit as well.
 */
const TEXTS = {
  removeBg: 'إزالة الخلفية تلقائياً (الأشخاص)',
  removeBgLine: 'يعزل الشخص عن خلفيته في كل إطار',
  feather: 'نعومة الحافة',
  intensity: 'القوة',
  chroma: 'إزالة لون الخلفية (كروما)',
  keyHeading: 'اللون المُزال',
  hue: 'درجة اللون',
  strength: 'الشدة',
  shadow: 'الظل',
  invert: 'عكس القناع',
  maskText: 'نص القناع',
  redraw: 'إعادة رسم القناع',
  track: 'تتبّع القناع (يتبع ما تحته)',
  tracking: 'جارٍ التتبع…',
  dialogTitle: 'ارسم القناع بالنقر على النقاط',
  clear: 'مسح',
  cancel: 'إلغاء',
  // Carries the point count, so the user can see how many taps have been taken.
  done: (n: number) => `تم (${n})`,
} as const;

const CHROMA_GAP = 16;
/**
 * Enforced by the input's maxLength while typing; a longer text already in the clip is still
 * shown.
 */
const MASK_TEXT_MAX = 80;
const HUE_MAX = 360;

/**
 * Keyed by mask type, plus "none" for the null entry of MASK_SHAPES. The type is a plain Record,
 * so a shape added there without an icon here would not be caught by the compiler.
 */
const SHAPE_ICONS: Record<string, number> = {
  none: editorIcons.none,
  linear: editorIcons.ratio,
  mirror: editorIcons.layers,
  circle: editorIcons.image,
  rect: editorIcons.maximize,
  heart: editorIcons.sparkles,
  star: editorIcons.wand,
  text: editorIcons.keyboard,
  path: editorIcons.penTool,
};

/**
 * Rounding hides floating-point dust: 0.07 * 100 is 7.000000000000001 and shows as 7. No percent
 * sign is added.
 */
const mapPercent = (v: number) => String(Math.round(v * 100));

/** A slider row bound to one number inside a map-valued property. */
function MapPropRow({ store, clip, mapKey, valueKey, label, min, max, fallback }: { store: ContentStore; clip: Clip; mapKey: string; valueKey: string; label: string; min: number; max: number; fallback: number }) {
  // The fallback is only displayed, not stored. A map without the key shows the default until the
  // first drag writes a number.
  const value = mapPropValue(clip, mapKey, valueKey, fallback);
  // Start, live writes and end form one gesture, so a drag is one undo step. Each live write
  // copies the rest of the map, so moving feather leaves intensity as it was.
  return (
    <SliderRow
      label={label}
      value={value}
      min={min}
      max={max}
      valueText={mapPercent(value)}
      onChangeStart={() => beginGesture(store, label)}
      onChange={(v) => setMapPropLive(store, clip, mapKey, valueKey, v)}
      onChangeEnd={() => commitGesture(store)}
    />
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '12px 0 8px' }}>{children}</p>;
}

/**
 * One run of the people pass. The token cancels it and also identifies it, which lets a late
 * progress report be told from one of the current run.
 */
interface PassState {
  readonly token: CancelToken;
  readonly progress: number;
}

/** The people pass while it runs: how far it is, and its cancel. */
function PassRow({ pass }: { pass: PassState }) {
  // Cancel only signals the token. The row stays until the pass's promise settles and ChromaTab
  // sets its state back to null.
  return (
    <div data-row={PEOPLE_PASS_TEXTS.cancel} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
      <p role="status" style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0, flex: 1 }}>{PEOPLE_PASS_TEXTS.working(Math.round(pass.progress * 100))}</p>
      <Pressable label={PEOPLE_PASS_TEXTS.cancel} onTap={() => pass.token.cancel()} style={{ padding: '6px 12px' }}>
        <span style={textCss(typeScale.sm, { color: colors.textMain })}>{PEOPLE_PASS_TEXTS.cancel}</span>
      </Pressable>
    </div>
  );
}

/**
 * Two independent removals share this tab: the automatic people pass, which takes time and reports
 * progress, and the colour key, which is a plain property edit. Each counts as on when its map is
 * present on the clip.
 */
export function ChromaTab({ store, clip }: { store: ContentStore; clip: Clip }) {
  const view = useViewContext();
  const [pass, setPass] = useState<PassState | null>(null);
  // Presence is what matters, not content: an empty map counts as on, and its sliders then show
  // their fallbacks.
  const removeBg = mapOf(clip, 'remove_bg') !== null;
  // Runs for both directions of the switch. The row appears at 0% at once, progress updates
  // follow, and the end of the promise removes the row and shows the failure text if there is one.
  const switchRemoval = (on: boolean) => {
    // One pass at a time: flicking the switch during a run does nothing, and stopping is left to
    // the cancel button.
    if (pass) return;
    const token = new CancelToken();
    setPass({ token, progress: 0 });
    // Progress is accepted only while the state still holds this token. A report arriving after
    // the state was set to null is ignored, where a plain setPass would bring the finished row
    // back.
    void switchPeopleRemoval(store, clip, on, token, (progress) => setPass((now) => (now?.token === token ? { token, progress } : now))).then((failure) => {
      setPass(null);
      if (failure) showToast(view, failure);
    });
  };
  const chroma = mapOf(clip, 'chroma') !== null;
  // The raw text, which may be null, is kept apart from the parsed colour: chips compare against
  // what is stored, while the hue slider needs a colour in any case.
  const stored = storedKeyColor(clip);
  // Derived from the stored colour on each render. With no stored text the parser answers green,
  // so the slider stands at 120; the white and black chips have no hue and put it at 0.
  const hue = hueOf(parseKeyColor(stored));
  // The switch also shows on while a pass runs, because remove_bg may not be stored yet. The
  // feather and intensity rows wait until the pass has ended and the map is there.
  return (
    <>
      <SwitchRow label={TEXTS.removeBg} line={TEXTS.removeBgLine} value={removeBg || pass !== null} onChanged={switchRemoval} />
      {pass && <PassRow pass={pass} />}
      {removeBg && !pass && (
        <>
          <MapPropRow store={store} clip={clip} mapKey="remove_bg" valueKey="feather" label={TEXTS.feather} min={0} max={0.5} fallback={0.08} />
          <MapPropRow store={store} clip={clip} mapKey="remove_bg" valueKey="intensity" label={TEXTS.intensity} min={0} max={1} fallback={1} />
        </>
      )}
      <div style={{ height: CHROMA_GAP }} />
      <SwitchRow label={TEXTS.chroma} value={chroma} onChanged={(on) => setClipProp(store, clip.id, 'chroma', on ? CHROMA_ON : null)} />
      {chroma && (
        <>
          <Heading>{TEXTS.keyHeading}</Heading>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {KEY_COLORS.map(([color, label]) => {
              const hex = keyColorHex(color);
              // Lower-cased because keyColorHex writes small letters: a stored #00FF00 still marks
              // the green chip. With no stored colour no chip is marked, even though the slider
              // shows green's hue. A tap changes only the colour and keeps strength and shadow.
              return <InspectorSection key={label} label={label} selected={stored?.toLowerCase() === hex} onTap={() => setKeyColor(store, clip, hex)} />;
            })}
          </div>
          <SliderRow
            label={TEXTS.hue}
            value={hue}
            min={0}
            max={HUE_MAX}
            valueText={`${Math.round(hue)}°`}
            onChangeStart={() => beginGesture(store, HUE_GESTURE)}
            onChange={(v) => setKeyHueLive(store, clip, v)}
            onChangeEnd={() => commitGesture(store)}
          />
          <MapPropRow store={store} clip={clip} mapKey="chroma" valueKey="intensity" label={TEXTS.strength} min={0} max={1} fallback={0.5} />
          <MapPropRow store={store} clip={clip} mapKey="chroma" valueKey="shadow" label={TEXTS.shadow} min={0} max={1} fallback={0} />
        </>
      )}
    </>
  );
}

/**
 * The size rows a shape needs, as pairs of property and label. They are mounted with KeyframeRow
 * after the position rows.
 */
const SIZED_ROWS = (type: string): (readonly [string, string])[] => {
  // A mirror mask has a single size, so mask_w is offered under the label for thickness.
  if (type === 'mirror') return [['mask_w', 'السُمك']];
  // These two get no size rows: a linear mask is placed by position and rotation, and a free
  // mask's extent comes from its drawn points.
  if (type === 'linear' || type === 'path') return [];
  return [
    ['mask_w', 'العرض'],
    ['mask_h', 'الارتفاع'],
  ];
};

/**
 * Shared by the redraw and track buttons; the track button adds its own opacity on top while it is
 * busy.
 */
const chipButtonStyle = { height: 32, padding: '0 12px', borderRadius: 16, background: colors.control, display: 'inline-flex', alignItems: 'center', gap: 6, marginTop: 8 } as const;

/** `tracking` is the panel's, so a run outlives a switch of tab. */
export function MaskTab({ store, clip, tracking }: { store: ContentStore; clip: Clip; tracking: MaskTrackingRun }) {
  // Needed here because both the free-mask dialog and the tracking messages are opened from this
  // view.
  const context = useViewContext();
  // A missing mask becomes an empty map, so the reads below need no null checks.
  const mask = mapOf(clip, 'mask') ?? {};
  // Null covers both no mask and a type that is not a string. It equals the id of the first entry
  // in MASK_SHAPES, so that chip is marked and all the rows below are hidden.
  const type = typeof mask.type === 'string' ? mask.type : null;
  // Handed to setMaskType and redrawFreeMask as a callback, so those edits can ask for points
  // without knowing about the dialog or the view.
  const editor = (c: Clip) => editFreeMask(context, c);
  const startTracking = () => void tracking.run(store, clip, (message) => showToast(context, message));
  // While a run is going the track button is disabled and turns into a spinner, so a second run
  // can't be started from here.
  const busy = tracking.tracking;
  // Which controls appear depends on the type. Tracking is offered for video clips only, and not
  // for text or free masks; the roundness row is for rectangles. The text field's key joins the
  // clip's id and the stored text, so another clip or an undo mounts a new field.
  return (
    <>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {MASK_SHAPES.map(([id, label]) => (
          <InspectorSection key={label} label={label} icon={SHAPE_ICONS[id ?? 'none']} selected={type === id} onTap={() => void setMaskType(store, clip, id, editor)} />
        ))}
      </div>
      {type !== null && (
        <>
          <SwitchRow label={TEXTS.invert} value={mask.invert === true} onChanged={(on) => setMaskField(store, clip, 'invert', on)} />
          {type === 'text' && <MaskTextField key={`${clip.id}|${String(mask.text ?? '')}`} stored={typeof mask.text === 'string' ? mask.text : ''} onSubmit={(text) => setMaskField(store, clip, 'text', text)} />}
          {type === 'path' && (
            <Pressable label={TEXTS.redraw} onTap={() => void redrawFreeMask(store, clip, editor)} style={chipButtonStyle}>
              <Icon code={editorIcons.penTool} size={14} color={colors.textMain} />
              <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.redraw}</span>
            </Pressable>
          )}
          {type !== 'path' && type !== 'text' && clip.kind === 'video' && (
            <Pressable label={busy ? TEXTS.tracking : TEXTS.track} enabled={!busy} onTap={startTracking} style={{ ...chipButtonStyle, opacity: busy ? DISABLED_OPACITY : 1 }}>
              {busy ? <span role="progressbar" style={{ width: 12, height: 12, borderRadius: '50%', border: `2px solid ${colors.textMain}`, borderTopColor: 'transparent', animation: 'qalor-turn 900ms linear infinite' }} /> : <Icon code={editorIcons.move} size={14} color={colors.textMain} />}
              <span style={textCss(typeScale.sm, { color: colors.textMain })}>{busy ? TEXTS.tracking : TEXTS.track}</span>
            </Pressable>
          )}
          <KeyframeRow clip={clip} property="mask_x" label="أفقي" min={-1} max={1} />
          <KeyframeRow clip={clip} property="mask_y" label="عمودي" min={-1} max={1} />
          {SIZED_ROWS(type).map(([property, label]) => (
            <KeyframeRow key={property} clip={clip} property={property} label={label} min={0.01} max={2} />
          ))}
          <KeyframeRow clip={clip} property="mask_rotation" label="دوران" min={-180} max={180} degrees />
          <KeyframeRow clip={clip} property="mask_feather" label="التنعيم" min={0} max={1} percent />
          {type === 'rect' && <KeyframeRow clip={clip} property="mask_round" label="استدارة" min={0} max={1} percent />}
        </>
      )}
    </>
  );
}

/** Typing stays in the field; only the keyboard's done action stores the text. */
function MaskTextField({ stored, onSubmit }: { stored: string; onSubmit: (text: string) => void }) {
  // `stored` seeds the state only on mount. Later changes reach the field because the parent's key
  // changes and mounts a new one.
  const [text, setText] = useState(stored);
  return (
    <label style={{ display: 'block', marginTop: 8 }}>
      <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{TEXTS.maskText}</span>
      <input
        aria-label={TEXTS.maskText}
        value={text}
        maxLength={MASK_TEXT_MAX}
        enterKeyHint="done"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Leaving the field without Enter stores nothing, so half-typed text does not become an
          // undo step.
          if (e.key === 'Enter') onSubmit(text);
        }}
        style={{ ...textCss(typeScale.md, { color: colors.textMain }), display: 'block', width: '100%', height: 36, marginTop: 4, padding: '0 8px', borderRadius: 8, border: 'none', background: colors.control }}
      />
    </label>
  );
}

/** Opens the dialog on the clip's free mask; the points, or none when cancelled. */
export async function editFreeMask(context: ViewContext, clip: Clip): Promise<MaskPoint[] | null> {
  // The dialog's close carries the result. Cancel calls it with no argument, which arrives as
  // undefined and is turned into null, so callers have one value to test for.
  const points = await showAppSheet<MaskPoint[]>(context, (close) => <FreeMaskDialog clip={clip} close={close} />);
  return points ?? null;
}

/**
 * Defined once outside the component, so the hook below receives the same function on each render.
 */
const fileUrl = (path: string) => port().players.sourceUrl(path);

/**
 * Edits a private copy of the points. Nothing here writes to the clip: the list leaves only
 * through close, and storing it is up to whoever opened the dialog.
 */
function FreeMaskDialog({ clip, close }: { clip: Clip; close: (points?: MaskPoint[]) => void }) {
  // Starts from the stored mask, so a redraw continues the old polygon. New taps are added at the
  // end, and the clear button is the way to start over.
  const [points, setPoints] = useState<MaskPoint[]>(() => maskPathOf(clip));
  const picture = useThumbnailPicture(clip.thumbPath, fileUrl);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Measured on mount so that the canvas gets as many pixels as the box has CSS pixels; until then
  // its size is 0 by 0.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setSize({ w: el.clientWidth, h: el.clientHeight });
  }, []);
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || size.w === 0) return;
    // The painter neither clears nor draws anything for an empty list, so without this line the
    // old polygon would stay after a tap on clear.
    ctx.clearRect(0, 0, size.w, size.h);
    FreeMaskPainter(ctx, size.w, size.h, points);
  }, [points, size]);
  const tap = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Stored as fractions of the box, so the mask does not depend on the dialog's size: a tap 80
    // px into a box 320 px wide gives x = 0.25.
    const point: MaskPoint = [(e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height];
    // The updater form builds on the newest list even when taps come quickly. At 64 points it
    // returns the same list, so further taps change nothing.
    setPoints((list) => (list.length >= FREE_MASK_MAX_POINTS ? list : [...list, point]));
  };
  // Fewer than three points enclose no area, so done stays disabled. This also means that clearing
  // and then pressing done can't return an empty mask.
  const ready = points.length >= 3;
  // The picture lies under the canvas, and the clip's thumbnail colour fills the box until the
  // picture is there. touchAction none keeps the browser from treating a touch on the box as a
  // scroll.
  return (
    <div data-testid="free-mask-dialog" style={{ padding: '0 16px 16px' }}>
      <p style={{ ...textCss(typeScale.md, { color: colors.textMain }), margin: '0 0 12px' }}>{TEXTS.dialogTitle}</p>
      <div
        ref={box}
        data-testid="free-mask-box"
        data-points={points.length}
        onPointerDown={tap}
        style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: argbCss(clip.thumbColor), borderRadius: 8, overflow: 'hidden', touchAction: 'none' }}
      >
        {picture && <ThumbnailFill picture={picture} />}
        <canvas ref={canvas} width={size.w} height={size.h} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 12 }}>
        <DialogAction label={TEXTS.clear} onTap={() => setPoints([])} />
        <DialogAction label={TEXTS.cancel} onTap={() => close()} />
        <DialogAction label={TEXTS.done(points.length)} enabled={ready} onTap={() => close(points)} />
      </div>
    </div>
  );
}

/**
 * Copies the thumbnail at its own pixel size and lets CSS stretch it over the whole box, so it
 * lines up with points given as fractions of that box.
 */
function ThumbnailFill({ picture }: { picture: StripPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after React has set the canvas's width and height; setting those wipes the bitmap, so
  // drawing earlier would be lost.
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (ctx) ctx.drawImage(picture.image, 0, 0, ctx.canvas.width, ctx.canvas.height);
  }, [picture]);
  // Hidden from screen readers, since it is only a backdrop for the polygon.
  return <canvas ref={canvas} width={picture.width} height={picture.height} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/**
 * Enabled unless told otherwise, so clear and cancel can be tapped at any time and only done is
 * held back.
 */
function DialogAction({ label, onTap, enabled = true }: { label: string; onTap: () => void; enabled?: boolean }) {
  return (
    <Pressable label={label} enabled={enabled} onTap={onTap} style={{ height: 36, padding: '0 14px', borderRadius: 18, display: 'inline-flex', alignItems: 'center', opacity: enabled ? 1 : DISABLED_OPACITY }}>
      <span style={textCss(typeScale.md, { color: colors.accent })}>{label}</span>
    </Pressable>
  );
}
