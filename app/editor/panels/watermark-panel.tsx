// "علامة مائية": the project's watermark text, logo, corner, size, opacity and colour.
import { useRef, useState } from 'react';
import { port } from '../../../platform/port';
import { argbCss, colourName } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture } from '../../core/edit-transactions';
import type { ProjectWatermark } from '../../core/overlay-records';
import { textDirectionOf } from '../../engine/watermark-render';
import { CircleIconButton, clearTextField, colors, Icon, PillChip, Pressable, SheetHandle, showAppSheet, SliderRow, Swatch, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { editWatermark, editWatermarkLive, pickLogo, removeWatermark } from './watermark-edits';
import { failureText } from '../../core/failure-text';

const TEXTS = {
  title: 'علامة مائية',
  remove: 'إزالة',
  note: 'اسمك أو حسابك أو شعارك يظهر على الفيديو المصدَّر.',
  text: 'النص',
  hint: '@اسمك',
  logo: 'الشعار',
  pick: 'اختيار صورة (PNG شفاف أفضل)',
  change: 'تغيير الشعار',
  removeLogo: 'إزالة الشعار',
  place: 'المكان',
  look: 'المظهر',
  size: 'الحجم',
  opacity: 'الشفافية',
  colour: 'اللون',
} as const;
const MAX_TEXT = 40;
/**
 * Share of the height handed to the sheet as its heightFactor.
 */
const PANEL_HEIGHT = 0.62;
/**
 * The first of each pair is the key stored in the watermark's corner, the second the chip's label.
 */
const CORNERS = [
  ['tl', 'أعلى يسار'],
  ['tr', 'أعلى يمين'],
  ['c', 'الوسط'],
  ['bl', 'أسفل يسار'],
  ['br', 'أسفل يمين'],
] as const;
/**
 * Colours as 0xAARRGGBB, all fully opaque; transparency is left to the opacity slider. The
 * selected swatch is found by comparing these numbers with the stored colour, so the alpha byte
 * has to be there.
 */
const SWATCHES = [0xffffffff, 0xff000000, 0xfff5c451, 0xff9d8cff, 0xffff6b6b] as const;
const GLYPHS = { image: 0xe0f6, remove: 0xe1b2 } as const;
/**
 * Shown only while the project has no watermark. They are not written to a new one: the first edit
 * makes it with ProjectWatermark's own values.
 */
const DEFAULTS = { corner: 'br', size: 0.22, opacity: 0.75, color: 0xffffffff } as const;
/** One arrow-key step of the size and opacity sliders. */
const SHARE_STEP = 0.01;

const caption = (text: string) => <span style={{ ...textCss(typeScale.md, { color: colors.textMain }), marginTop: 10 }}>{text}</span>;

/** A slider row, live while dragged and one undo step on release; usable only while the watermark shows. */
function ShareRow({ label, value, min, max, enabled, set }: { label: string; value: number; min: number; max: number; enabled: boolean; set: (v: number, done: boolean) => void }) {
  // Values are shares from 0 to 1 shown as whole percents, so 0.22 reads "22%". Dragging calls set
  // with done false, and the release passes the final value once more with done true.
  return <SliderRow label={label} value={value} min={min} max={max} step={SHARE_STEP} enabled={enabled} valueText={`${Math.round(value * 100)}%`} onChange={(v) => set(v, false)} onChangeEnd={(v) => set(v, true)} />;
}

export function WatermarkPanel({ close }: { close: () => void }) {
  const store = ContentStore.read();
  const context = useViewContext();
  // The selected revision is dropped; it is there to render again after edits. The watermark is
  // changed in place, so the object itself would not show that something changed.
  ContentStore.watch((s) => s.editRevision);
  const field = useRef<HTMLInputElement>(null);
  // Read from the project once, when the panel opens. From then on the field shows this state, and
  // each change is written to both.
  const [typed, setTyped] = useState(() => store.session.project?.watermark?.text ?? '');
  // False once the panel has left the screen: the root element's ref sets it on mount and unmount.
  // The logo pick reads it after waiting.
  const shown = useRef(true);
  const watermark = store.session.project?.watermark ?? null;
  // A watermark can exist with nothing to show, for instance after its text is cleared, so the
  // sliders ask for content and not just for the record.
  const present = watermark !== null && !watermark.isEmpty();
  const corner = watermark?.corner ?? DEFAULTS.corner;
  const colour = watermark?.color ?? DEFAULTS.color;
  const choose = async () => {
    try {
      // Picking, decoding and copying take time, and the sheet may be closed before they finish.
      // The path is then not put into the project, just as when nothing was picked.
      const path = await pickLogo();
      if (path !== null && shown.current) editWatermark(store, (w) => (w.image = path));
    } catch (err) {
      // An image that does not decode arrives here as an error with an Arabic message, and a
      // failed copy lands here too. The watermark stays as it was.
      context.messenger?.show(failureText(err));
    }
  };
  // Live changes gather into one gesture, so the undo step that ends them goes back to before the first.
  const live = (label: string, change: (w: ProjectWatermark) => void, done: boolean) => {
    // A release or a blur with nothing typed or dragged records nothing.
    if (done && !store.session.history.gesturePending) return;
    // Runs on every change, not only the first, so it counts on an open gesture keeping its
    // original starting point.
    beginGesture(store, label);
    // Written before the commit, so the value of the release belongs to the recorded step.
    editWatermarkLive(store, change);
    if (done) commitGesture(store);
  };
  // Typing two letters and pressing Enter makes two live changes and one closing change, which
  // together become one undo step.
  const setText = (text: string, done: boolean) => live(TEXTS.text, (w) => (w.text = text), done);
  return (
    <div data-panel="watermark" ref={(el) => void (shown.current = el !== null)} style={{ padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...textCss(typeScale.lg, { color: colors.textMain }), flex: 1 }}>{TEXTS.title}</span>
        {watermark !== null && (
          <Pressable
            label={TEXTS.remove}
            onTap={() => {
              // The typed text is state of its own and would stay in the field after the removal.
              // Clearing comes first because a text change handled after the removal would go
              // through editWatermarkLive and make a new watermark.
              if (field.current) clearTextField(field.current);
              removeWatermark(store);
            }}
          >
            <span style={textCss(typeScale.md, { color: colors.danger })}>{TEXTS.remove}</span>
          </Pressable>
        )}
        <CircleIconButton tooltip="إغلاق" onTap={close} />
      </div>
      <span style={textCss(typeScale.sm, { fontWeight: 400, color: colors.textMuted })}>{TEXTS.note}</span>
      {caption(TEXTS.text)}
      <input
        ref={field}
        aria-label={TEXTS.text}
        placeholder={TEXTS.hint}
        maxLength={MAX_TEXT}
        value={typed}
        dir={textDirectionOf(typed)}
        enterKeyHint="done"
        onChange={(e) => {
          // The state drives the field and its writing direction, while the second call changes
          // the project without an undo step yet.
          setTyped(e.target.value);
          setText(e.target.value, false);
        }}
        onBlur={(e) => setText(e.target.value, true)}
        onKeyDown={(e) => {
          // Enter closes the gesture while the field keeps its focus. The blur that follows finds
          // none pending and adds no second step.
          if (e.key === 'Enter') setText(e.currentTarget.value, true);
        }}
        style={{ height: 40, padding: '0 12px', borderRadius: 10, border: 'none', outline: 'none', background: colors.raised, ...textCss(typeScale.md, { color: colors.textMain }) }}
      />
      {caption(TEXTS.logo)}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {watermark?.image && (
          <span style={{ width: 52, height: 52, borderRadius: 8, overflow: 'hidden', background: colors.raised, flex: 'none' }}>
            <img alt="" src={port().players.sourceUrl(watermark.image)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </span>
        )}
        <Pressable label={watermark?.image ? TEXTS.change : TEXTS.pick} onTap={() => void choose()} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', borderRadius: 10, background: colors.raised }}>
          <Icon code={GLYPHS.image} size={18} color={colors.textMain} />
          <span style={textCss(typeScale.sm, { color: colors.textMain })}>{watermark?.image ? TEXTS.change : TEXTS.pick}</span>
        </Pressable>
        {watermark?.image && <CircleIconButton tooltip={TEXTS.removeLogo} icon={GLYPHS.remove} onTap={() => editWatermark(store, (w) => (w.image = null))} />}
      </div>
      {caption(TEXTS.place)}
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
        {CORNERS.map(([key, label]) => (
          <PillChip key={key} label={label} selected={corner === key} dark onTap={() => editWatermark(store, (w) => (w.corner = key))} />
        ))}
      </div>
      {caption(TEXTS.look)}
      <ShareRow label={TEXTS.size} value={watermark?.size ?? DEFAULTS.size} min={0.08} max={0.6} enabled={present} set={(v, done) => live(TEXTS.size, (w) => (w.size = v), done)} />
      <ShareRow label={TEXTS.opacity} value={watermark?.opacity ?? DEFAULTS.opacity} min={0.1} max={1} enabled={present} set={(v, done) => live(TEXTS.opacity, (w) => (w.opacity = v), done)} />
      {caption(TEXTS.colour)}
      <div style={{ display: 'flex', gap: 10 }}>
        {SWATCHES.map((c) => (
          <Swatch key={c} label={colourName(c)} fill={argbCss(c)} value={c} selected={colour === c} onTap={() => editWatermark(store, (w) => (w.color = c))} />
        ))}
      </div>
    </div>
  );
}

/** The panel as its own sheet over the editor or the export sheet. */
export async function openWatermarkPanel(context: ViewContext): Promise<void> {
  // The clear barrier leaves what lies behind the sheet undimmed, so the watermark can be judged
  // while it is edited. The sheet closes without a result, as the edits are already in the
  // project.
  await showAppSheet<void>(context, (close) => <WatermarkPanel close={() => close()} />, { heightFactor: PANEL_HEIGHT, barrierColor: 'transparent' });
}
