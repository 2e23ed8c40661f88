// The export sheet: options with a live estimate, the run with the frame being encoded, and the
// result with its share, publish and upload tiles. It renders from `ExportSheetState`.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import {
  CircleIconButton,
  colors,
  Icon,
  PillChip,
  Pressable,
  PrimaryButton,
  SheetHandle,
  showAppSheet,
  textCss,
  typeScale,
  type ViewContext,
} from '../../shell/kit';
import { exportProject } from '../export-run';
import { resolutionHeight, resolutionLabel } from '../export-settings';
import { ExportSheetState, type ExportSheetDeps } from '../export-sheet-state';
import { decodeFrame, useFrameOnCanvas, type FramePixels } from '../engine-preview';
import { textDirectionOf } from '../watermark-render';
import { ActionTile } from './action-tile';
import { ProgressBar } from './progress-bar';
import {
  clipLabel,
  CODEC_LABELS,
  dynamicRangeChoices,
  estimateLine,
  fileNameOf,
  FPS_CHOICES,
  frameBoxRatio,
  hdrFallbackLine,
  hdrNote,
  QUALITY_LABELS,
  remainingLabel,
  RESOLUTION_CHOICES,
  resultDetails,
  showsDynamicRange,
  speedLabel,
  statusLine,
  timeLabel,
  warningsLine,
  type SheetLine,
} from './export-sheet-texts';
import { screenEntries } from '../../shell/screen-entries';
import { showUploadToSpaceSheet } from '../../shell/account-entry';
import { setResolution } from './set-resolution';
import { showShareSheet } from './share-sheet';
import { sheetIcons } from './sheet-icons';

const TEXTS = {
  title: 'تصدير',
  close: 'إغلاق',
  resolution: 'الدقة',
  fps: 'معدل الإطارات (إطار/ث)',
  quality: 'جودة الترميز',
  codec: 'الترميز',
  range: 'النطاق الديناميكي',
  watermark: 'علامة مائية',
  noWatermark: 'بلا',
  logo: 'شعار',
  start: 'تصدير على هذا الهاتف',
  success: 'صُدِّر الفيديو بنجاح',
  savedToLibrary: 'تم الحفظ في المكتبة',
  share: 'مشاركة',
  publish: 'نشر كقالب',
  upload: 'رفع إلى المساحة',
  cancel: 'إلغاء',
} as const;

/**
 * The box is limited through its width, this height times the aspect ratio: a 9:16 project gets at
 * most 146.25 px across, and its height then follows to 260.
 */
const FRAME_BOX_MAX_HEIGHT = 260;

/** What a caller may script of the sheet's engine questions (the HDR capabilities, the probes). */
export type ExportSheetOptions = Omit<ExportSheetDeps<FramePixels>, 'decode'>;

/**
 * The decoder is left out of the options because the sheet supplies its own. The final then maps
 * the result to undefined, so callers get a plain completion.
 */
export function showExportSheet(context: ViewContext, options: ExportSheetOptions = {}): Promise<void> {
  return showAppSheet<void>(context, (close) => <ExportSheet context={context} close={() => close()} options={options} />).then(() => undefined);
}

function ExportSheet({ context, close, options }: { context: ViewContext; close: () => void; options: ExportSheetOptions }) {
  const store = ContentStore.watch();
  // Made by the effect, so a mount that is undone and redone gets a fresh state.
  const [state, setState] = useState<ExportSheetState<FramePixels> | null>(null);
  // Holds the options of the first render. A different options object on a later render neither
  // reruns the effect nor changes the state already made, so it cannot disturb a running export.
  const optionsRef = useRef(options);
  // The effect owns the state it makes: the cleanup disposes that same object through its closure,
  // not whatever the component holds by then. Opening is not awaited, so the body appears without
  // waiting for the answers it asks for. Until the effect has run, the sheet shows only its title
  // row.
  useEffect(() => {
    // The decoder is spread in last, so nothing in the options can replace it.
    const made = new ExportSheetState<FramePixels>(store.session, { ...optionsRef.current, decode: decodeFrame });
    void made.open();
    setState(made);
    return () => made.dispose();
  }, [store]);
  return (
    <div data-testid="export-sheet" style={{ padding: '8px 16px 24px' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <h2 style={{ ...textCss(typeScale.lg), margin: 0, flex: 1 }}>{TEXTS.title}</h2>
        <CircleIconButton tooltip={TEXTS.close} onTap={close} />
      </div>
      {state && <ExportSheetBody state={state} store={store} context={context} />}
    </div>
  );
}

/**
 * Picks what the sheet shows from the state. No progress yet, or an error, gives the start button;
 * a finished run gives the result; anything else is a run under way. The error is tested before
 * the finished flag, so a failure at 40% brings the start button back under its message instead of
 * leaving the progress view up.
 */
function ExportSheetBody({ state, store, context }: { state: ExportSheetState<FramePixels>; store: ContentStore; context: ViewContext }) {
  // The state is one object changed in place, so this subscription is what brings its changes to
  // the screen.
  useNotifier(state);
  const project = store.session.project;
  const showOptions = !state.exporting && !state.done && project !== null;
  // A cancelled run ends through its own failure a moment later; the next run starts after it,
  // so that late failure cannot land on the new run.
  const runs = useRef<Promise<void>>(Promise.resolve());
  // The catch sits inside the chained step, so a failed run is reported and the chain goes on
  // resolved; a rejected chain would skip later runs. A second tap while a run is pending queues
  // behind it rather than exporting in parallel.
  const start = () => {
    runs.current = runs.current.then(() => exportProject(store, state).catch((err: unknown) => state.failWithError(err)));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {showOptions && <ExportOptions state={state} store={store} context={context} />}
      {state.error !== null && (
        <p role="alert" style={{ ...textCss(typeScale.base, { color: colors.danger }), margin: 0, textAlign: 'center' }}>
          {state.error}
        </p>
      )}
      {state.progress === null || state.error !== null ? (
        <PrimaryButton label={TEXTS.start} icon={sheetIcons.export} onTap={start} />
      ) : state.done ? (
        <ResultView state={state} store={store} context={context} />
      ) : (
        <RunView state={state} store={store} />
      )}
    </div>
  );
}

/**
 * The label also serves as the React key of its pill, so labels must differ within one row.
 */
interface Choice {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One titled row of choices, each a pill. */
function Choices({ title, choices }: { title: string; choices: readonly Choice[] }) {
  return (
    <section role="group" aria-label={title}>
      <h3 style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '0 0 6px' }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 8 }}>
        {choices.map((c) => (
          <PillChip key={c.label} label={c.label} selected={c.selected} onTap={c.onTap} dark />
        ))}
      </div>
    </section>
  );
}

/**
 * Selection is by strict equality: with 30 selected among the frame rates, only the third pill
 * lights up, and a value outside the list lights none. Tapping the selected pill still calls
 * onSelect.
 */
function choicesOf<T>(values: readonly T[], labelOf: (v: T) => string, selected: T, onSelect: (v: T) => void): Choice[] {
  return values.map((v) => ({ label: labelOf(v), selected: v === selected, onTap: () => onSelect(v) }));
}

/**
 * The 4K warning is joined to the estimate by a line break, and pre-line is what keeps that break;
 * without it both would run together.
 */
function Line({ line, testId }: { line: SheetLine; testId?: string }) {
  return (
    <p data-testid={testId} data-warning={line.warning} style={{ ...textCss(typeScale.sm, { color: line.warning ? colors.warning : colors.textMuted }), margin: 0, whiteSpace: 'pre-line' }}>
      {line.text}
    </p>
  );
}

/**
 * Resolution is written to the project through the session, while frame rate, quality, codec and
 * range are set on the sheet's state. The estimate reads both, so it must be worked out again on
 * each render.
 */
function ExportOptions({ state, store, context }: { state: ExportSheetState<FramePixels>; store: ContentStore; context: ViewContext }) {
  // The body renders these options only when a project is open, which the assertion relies on.
  const project = store.session.project!;
  // Asked once per render for the current resolution, so the selected codec pill and the estimate
  // use the same answer.
  const hevc = state.useHevc(resolutionHeight(project.resolution));
  const note = hdrNote(state.hdrMode, state.sourceHdr);
  const watermark = project.watermark;
  // Non-null only for a watermark with text of its own. It is kept apart from the displayed value
  // because a text direction is worked out for the user's words alone; the fixed labels inherit
  // the sheet's direction. A watermark that is not empty but has no text is shown as a logo.
  const watermarkText = !watermark || watermark.isEmpty() ? null : watermark.text !== '' ? watermark.text : null;
  const watermarkValue = !watermark || watermark.isEmpty() ? TEXTS.noWatermark : (watermarkText ?? TEXTS.logo);
  // The codec row is offered only in SDR, as the HDR note describes that output as HEVC. The range
  // row needs a device that can export at least one HDR mode, and its note goes with it.
  return (
    <>
      <Choices title={TEXTS.resolution} choices={choicesOf(RESOLUTION_CHOICES, String, resolutionLabel(project.resolution), (l) => setResolution(store.session, l))} />
      <Choices title={TEXTS.fps} choices={choicesOf(FPS_CHOICES, String, state.fps, (f) => state.setFps(f))} />
      <Choices title={TEXTS.quality} choices={choicesOf([0, 1, 2], (q) => QUALITY_LABELS[q], state.quality, (q) => state.setQuality(q))} />
      {state.hdrMode === '' && (
        <Choices title={TEXTS.codec} choices={choicesOf([false, true], (h) => (h ? CODEC_LABELS.hevc : CODEC_LABELS.h264), hevc, (h) => state.setHevcChoice(h))} />
      )}
      {showsDynamicRange(state.hdrCaps) && (
        <>
          <Choices
            title={TEXTS.range}
            choices={dynamicRangeChoices(state.hdrCaps).map((c) => ({ label: c.label, selected: c.mode === state.hdrMode, onTap: () => state.setHdrMode(c.mode) }))}
          />
          {note && <Line line={note} testId="hdr-note" />}
        </>
      )}
      <Line line={estimateLine(project, state.fps, state.quality, hevc)} testId="export-estimate" />
      <Pressable label={TEXTS.watermark} onTap={() => void screenEntries().openWatermarkPanel(context)} style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40 }}>
        <Icon code={sheetIcons.watermark} size={18} color={colors.textMuted} />
        <span style={{ ...textCss(typeScale.md), flex: 1 }}>{TEXTS.watermark}</span>
        <span dir={watermarkText !== null ? textDirectionOf(watermarkText) : undefined} style={textCss(typeScale.sm, { color: colors.textMuted })}>
          {watermarkValue}
        </span>
      </Pressable>
    </>
  );
}

/**
 * The box takes its shape from the project, not from the picture, so it does not jump when the
 * first frame arrives. Until then a spinner turns; the labels wait for the frame's data separately
 * from its picture.
 */
function FrameBox({ state, store }: { state: ExportSheetState<FramePixels>; store: ContentStore }) {
  const project = store.session.project;
  const ratio = frameBoxRatio(project?.aspect ?? 'portrait');
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = state.peekImage;
  // Called even while there is no picture and the canvas is not mounted, because React needs hooks
  // to run in the same order on every render.
  useFrameOnCanvas(canvas, image);
  const frame = state.peekFrame;
  // Tabular digits keep the labels from changing width as their numbers tick.
  const label: CSSProperties = {
    ...textCss(typeScale.xxs, { color: colors.white, fontFeatureSettings: '"tnum" 1' }),
    background: colors.scrimStrong,
    borderRadius: 4,
    padding: '2px 6px',
  };
  const speed = frame && speedLabel(frame);
  // Combines the frame's elapsed time with the state's progress: 10 s spent at 0.5 leaves 10 s. A
  // missing progress counts as 0, which gives no label.
  const remaining = frame && remainingLabel(frame.elapsed, state.progress ?? 0);
  // The bottom row is forced left to right so the elapsed and total time stay at the left edge,
  // while the remaining time inside it is set back to right to left for its Arabic words.
  return (
    <div
      data-testid="export-frame-box"
      style={{
        position: 'relative',
        margin: '0 auto',
        width: `min(100%, ${FRAME_BOX_MAX_HEIGHT * ratio}px)`,
        aspectRatio: String(ratio),
        borderRadius: 12,
        overflow: 'hidden',
        background: '#000000',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {image ? (
        <canvas ref={canvas} data-testid="export-peek" aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <span role="progressbar" style={{ width: 20, height: 20, borderRadius: '50%', border: `2px solid ${colors.textMuted}`, borderTopColor: 'transparent', animation: 'qalor-turn 900ms linear infinite' }} />
      )}
      {frame && project && (
        <>
          <span data-testid="export-clip-label" style={{ ...label, position: 'absolute', top: 6, insetInlineStart: 6 }}>
            {clipLabel(project, frame.time)}
          </span>
          {speed && <span style={{ ...label, position: 'absolute', top: 6, insetInlineEnd: 6 }}>{speed}</span>}
          <div dir="ltr" style={{ position: 'absolute', bottom: 6, left: 6, right: 6, display: 'flex', justifyContent: 'space-between' }}>
            <span style={label}>{timeLabel(frame, project)}</span>
            {remaining && <span dir="rtl" style={label}>{remaining}</span>}
          </div>
        </>
      )}
    </div>
  );
}

function RunView({ state, store }: { state: ExportSheetState<FramePixels>; store: ContentStore }) {
  // Zero means encoding has not advanced yet: the bar then gets null instead of a value, and the
  // status line says the project is being prepared.
  const progress = state.progress ?? 0;
  return (
    <div data-testid="export-run" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <FrameBox state={state} store={store} />
      <ProgressBar value={progress > 0 ? progress : null} />
      <span data-testid="export-status" style={textCss(typeScale.sm, { color: colors.textMuted, fontFeatureSettings: '"tnum" 1' })}>
        {statusLine(progress)}
      </span>
      <Pressable label={TEXTS.cancel} onTap={() => state.tapCancel()} style={{ alignSelf: 'center', height: 36, padding: '0 16px' }}>
        <span style={textCss(typeScale.md, { color: colors.accent })}>{TEXTS.cancel}</span>
      </Pressable>
    </div>
  );
}

/**
 * An output path decides between two results. With one, the encoder details, HDR fallback, file
 * name and warnings appear; without one, only the saved-to-library title does. The three tiles
 * show in both cases.
 */
function ResultView({ state, store, context }: { state: ExportSheetState<FramePixels>; store: ContentStore; context: ViewContext }) {
  const result = state.result;
  // Null both without a result and when HDR did not fall back, so the line is left out in either
  // case.
  const fallback = result && hdrFallbackLine(result);
  const warnings = warningsLine(state.warnings);
  const muted = textCss(typeScale.sm, { color: colors.textMuted });
  const warning = textCss(typeScale.sm, { color: colors.warning });
  // The frame rate in the details comes from the sheet's state, the other figures from the result.
  // The file name is set left to right so its Latin letters and extension keep their order.
  return (
    <div data-testid="export-result" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center' }}>
      <Icon code={sheetIcons.success} size={36} color={colors.success} />
      <span style={textCss(typeScale.lg)}>{state.outputPath ? TEXTS.success : TEXTS.savedToLibrary}</span>
      {state.outputPath && (
        <>
          {result && (
            <span data-testid="export-details" style={{ ...muted, fontFeatureSettings: '"tnum" 1' }}>
              {resultDetails(result, state.fps)}
            </span>
          )}
          {fallback && <span style={warning}>{fallback}</span>}
          <span data-testid="export-file-name" dir="ltr" style={muted}>
            {fileNameOf(state.outputPath)}
          </span>
          {warnings && <span style={warning}>{warnings}</span>}
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 12 }}>
        <ActionTile icon={sheetIcons.share} label={TEXTS.share} onTap={() => void showShareSheet(context, store)} />
        <ActionTile icon={sheetIcons.template} label={TEXTS.publish} onTap={() => screenEntries().openPublishTemplateScreen(context)} />
        <ActionTile icon={sheetIcons.upload} label={TEXTS.upload} onTap={() => void showUploadToSpaceSheet(context)} />
      </div>
    </div>
  );
}
