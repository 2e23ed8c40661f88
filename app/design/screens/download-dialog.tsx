// The design download dialog: the file type and its options, a strip of every page, the outcome
// line, and the two ways out: download, and the pages to the video editor.
import { useState, type ReactNode } from 'react';
import { isolateLtr } from '../../core/bidi-text';
import { ContentStore } from '../../core/content-store';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import { useStore } from '../../core/use-store';
import { colors, Icon, LogoSpinner, Pressable, PrimaryButton, radii, Slider, SwitchRow, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { DesignDownloadState, FILE_TYPE, QUALITY_RANGE, SCALE_RANGE, SECONDS_RANGE, type Design, type PixelSize } from '../model/index';
import type { EditorScreen } from './editor-screen';
import { editorIcons } from './editor-icons';
import { PageStrip } from './page-strip';
import { createMontageFromPages, mountedNow, type StillMounted } from './pages-to-video';

/**
 * The property is optional because it stays unset until DialogHost renders with page hooks
 * enabled.
 */
declare global {
  interface Window {
    /** The open download dialog's state, for browser tests. */
    qalorDownload?: DesignDownloadState;
  }
}

/**
 * Quality, seconds and scale each have two texts. The first is a prefix that the current value is
 * joined to, hence its trailing space or ×; the matching "Name" entry carries no value, so the
 * slider's accessible name stays the same while the number moves.
 */
const TEXTS = {
  title: 'تنزيل',
  close: 'إغلاق',
  fileType: 'نوع الملف',
  svgNote: 'الأشكال والنصوص والصور تُحفظ عناصر متجهة قابلة للتعديل؛ الرسوم والمخططات والصور المعدّلة تُضمَّن صوراً.',
  motionNote: 'كل الصفحات تُصدَّر متحركة. يستخدم MP4 أداة ترميز الفيديو إن وُجدت (تلاشي وموسيقى)، ويُبنى GIF داخل التطبيق إن لم توجد.',
  quality: 'الجودة ',
  seconds: 'مدة الصفحة ',
  secondsUnit: ' ث',
  fade: 'تلاشي بين الصفحات',
  noMusic: 'موسيقى للـ MP4 (تحتاج أداة الترميز)',
  pickMusic: 'اختر موسيقى',
  clearMusic: 'أزل الموسيقى',
  transparent: 'خلفية شفافة',
  scale: 'الحجم ×',
  scaleName: 'الحجم',
  qualityName: 'الجودة',
  secondsName: 'مدة الصفحة',
  allPages: (n: number) => `كل الصفحات (${n})`,
  // The number is counted from one for the reader, so the caller adds 1 to the zero-based page
  // index: index 0 reads as page 1.
  onlyPage: (i: number) => `الصفحة ${i} فقط`,
  toEditor: 'استخدم في محرّر الفيديو',
  pageToEditor: 'استخدم الصفحة في محرّر الفيديو',
} as const;

/** The tabs in the order shown, as the file type numbers they store. */
const TAB_TYPES = [FILE_TYPE.png, FILE_TYPE.jpeg, FILE_TYPE.webp, FILE_TYPE.pdf, FILE_TYPE.svg, FILE_TYPE.gif, FILE_TYPE.mp4] as const;
/**
 * Matched to TAB_TYPES by position, so both lists must change together. A tap on the third label,
 * WEBP, has index 2 and stores TAB_TYPES[2], which is FILE_TYPE.webp.
 */
const TAB_LABELS = ['PNG', 'JPG', 'WEBP', 'PDF', 'SVG', 'GIF', 'MP4'] as const;
const ICON_MUSIC = 0xe122;
const ICON_VIDEO = 0xe1a5;
const STRIP_HEIGHT = 120;
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.667)';
const SLIDER_HEIGHT = 28;

/** Red for a failure, green for anything else. */
export const isFailureMessage = (message: string) => message.includes('تعذّر') || message.includes('الترميز غير');

/**
 * "1.5  (1620 × 2025 بكسل)": the scale and the pixel size of the file it gives, once known; the
 * size is set apart so that it reads width first as everywhere else.
 */
export const sizeLabel = (scale: number, size: PixelSize | null) =>
  `${TEXTS.scale}${scale.toFixed(1)}${size === null ? '' : `  (${isolateLtr(`${size.width} × ${size.height}`)} بكسل)`}`;

/** A slider under its label, named for assistive tools by `name`; it moves in whole steps. */
function labelledSlider(label: string, name: string, value: number, min: number, max: number, onChange: (v: number) => void) {
  // Because the step is 1, callers with decimal values pass tenths and divide again in onChange. A
  // scale of 1.5 goes in as 15, one step up comes back as 16, and 1.6 is stored; the limits are
  // multiplied by ten in the same way.
  return (
    <div data-row={name} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={textCss(typeScale.sm, { color: colors.textMain })}>{label}</span>
      <div style={{ display: 'flex' }}>
        <Slider label={name} value={value} min={min} max={max} step={1} look={{ height: SLIDER_HEIGHT }} onChange={onChange} />
      </div>
    </div>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, ...textCss(typeScale.xs, { color: colors.textMuted }) }}>{children}</p>;
}

/**
 * Holds no state of its own: the controls write to the download state through setOptions or its
 * actions, and the next render reads the result back. Which rows appear depends on the file type,
 * so a new type needs a tab and a place in the conditions below.
 */
export function DesignDownloadDialog({ state, close }: { state: DesignDownloadState; close: () => void }) {
  // The same state object is kept for the dialog's whole life, so its identity cannot show that an
  // option changed. The change count is selected instead, and its value is not needed here.
  useStore(state, (s) => s.changeCount);
  const { design, fileType: type } = state;
  // The cast only satisfies the typed indexOf and checks nothing at run time. A type missing from
  // the list gives -1, which matches no position, so no tab is marked as selected.
  const tab = TAB_TYPES.indexOf(type as (typeof TAB_TYPES)[number]);
  // Motion formats take every page, so this flag hides the switch between all pages and one page,
  // and brings in the seconds slider and the fade switch.
  const animated = type === FILE_TYPE.gif || type === FILE_TYPE.mp4;
  // What remains is PNG, JPEG and WEBP. Together with the animated types these get the scale
  // slider; PDF and SVG go without it.
  const still = !animated && type !== FILE_TYPE.pdf && type !== FILE_TYPE.svg;
  // While the state is busy, the video editor button is disabled and the download button gives way
  // to a spinner of the same row, so neither action can be started again from here. The close
  // button stays usable throughout.
  return (
    <div data-testid="download-dialog" dir="rtl" style={{ width: 'min(440px, 92vw)', maxHeight: '90vh', overflowY: 'auto', padding: 16, borderRadius: radii.card, background: colors.panel, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon code={editorIcons.download} size={20} color={colors.textMain} />
        <span style={{ flex: 1, ...textCss(typeScale.md, { fontWeight: 600, color: colors.textMain }) }}>{TEXTS.title}</span>
        <Pressable label={TEXTS.close} onTap={close} style={{ background: 'none', border: 'none' }}>
          <Icon code={editorIcons.close} size={20} color={colors.textMain} />
        </Pressable>
      </div>
      <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{TEXTS.fileType}</span>
      <div role="tablist" style={{ display: 'flex', gap: 4, background: colors.raised, borderRadius: radii.button, padding: 3 }}>
        {TAB_LABELS.map((label, p) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={p === tab}
            className="q-button"
            onClick={() => state.setOptions({ type: TAB_TYPES[p] })}
            style={{ flex: 1, height: 30, border: 'none', borderRadius: radii.small, background: p === tab ? colors.accent : 'transparent', ...textCss(typeScale.xs, { color: p === tab ? colors.onAccent : colors.textMain }) }}
          >
            {label}
          </button>
        ))}
      </div>
      {type === FILE_TYPE.svg && <Note>{TEXTS.svgNote}</Note>}
      {animated && <Note>{TEXTS.motionNote}</Note>}
      {(type === FILE_TYPE.jpeg || type === FILE_TYPE.webp) && (
        labelledSlider(TEXTS.quality + state.quality, TEXTS.qualityName, state.quality, QUALITY_RANGE.min, QUALITY_RANGE.max, (v) => state.setOptions({ quality: v }))
      )}
      {animated && (
        <>
          {labelledSlider(TEXTS.seconds + state.seconds.toFixed(1) + TEXTS.secondsUnit, TEXTS.secondsName, Math.round(state.seconds * 10), SECONDS_RANGE.min * 10, SECONDS_RANGE.max * 10, (v) =>
            state.setOptions({ seconds: Math.round(v) / 10 }),
          )}
          <SwitchRow switchFirst label={TEXTS.fade} value={state.fade} onChanged={(fade) => state.setOptions({ fade })} />
        </>
      )}
      {type === FILE_TYPE.mp4 && (
        <div data-testid="music-row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, ...textCss(typeScale.sm, { color: colors.textMain }) }}>{state.musicName ?? TEXTS.noMusic}</span>
          <Pressable label={state.music === null ? TEXTS.pickMusic : TEXTS.clearMusic} onTap={() => void state.toggleMusic()} style={{ background: 'none', border: 'none' }}>
            <Icon code={state.music === null ? ICON_MUSIC : editorIcons.close} size={20} color={colors.textMain} />
          </Pressable>
        </div>
      )}
      {(type === FILE_TYPE.png || type === FILE_TYPE.webp || type === FILE_TYPE.svg) && <SwitchRow switchFirst label={TEXTS.transparent} value={state.transparent} onChanged={(transparent) => state.setOptions({ transparent })} />}
      {(still || animated) && (
        labelledSlider(sizeLabel(state.scale, state.fileSize), TEXTS.scaleName, Math.round(state.scale * 10), SCALE_RANGE.min * 10, SCALE_RANGE.max * 10, (v) => state.setOptions({ scale: Math.round(v) / 10 }))
      )}
      {design.pages.length > 1 && !animated && (
        <SwitchRow switchFirst label={TEXTS.allPages(design.pages.length)} value={state.allPages} onChanged={(allPages) => state.setOptions({ allPages })} line={state.allPages ? '' : TEXTS.onlyPage(state.pageIndex + 1)} />
      )}
      <PageStrip design={design} transparent={state.pagesTransparent} height={STRIP_HEIGHT} />
      {state.message !== null && (
        <p data-testid="download-message" style={{ margin: 0, whiteSpace: 'pre-line', ...textCss(typeScale.sm, { color: isFailureMessage(state.message) ? colors.danger : colors.success }) }}>
          {state.message}
        </p>
      )}
      <Pressable
        label={state.allPages ? TEXTS.toEditor : TEXTS.pageToEditor}
        enabled={!state.busy}
        onTap={() => void state.useInVideoEditor()}
        style={{ height: 40, borderRadius: radii.pill, border: `1px solid ${colors.lineStrong}`, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
      >
        <Icon code={ICON_VIDEO} size={18} color={colors.textMain} />
        <span style={textCss(typeScale.sm, { color: colors.textMain })}>{state.allPages ? TEXTS.toEditor : TEXTS.pageToEditor}</span>
      </Pressable>
      {state.busy ? (
        <div data-testid="download-busy" style={{ display: 'grid', placeItems: 'center', height: 44 }}>
          <LogoSpinner size={28} />
        </div>
      ) : (
        <PrimaryButton label={TEXTS.title} onTap={() => void state.download()} />
      )}
    </div>
  );
}

/** The dialog's state with the content store found above it, so that its montage can open the video editor. */
function DialogHost({ context, mounted, design, pageIndex, close }: { context: ViewContext; mounted: StillMounted; design: Design; pageIndex: number; close: () => void }) {
  // Read during render and kept in the closure below, because the montage callback runs later,
  // after the dialog has been taken off the stack.
  const store = ContentStore.read();
  // The initialiser function runs on the first render, so one state object, with the options
  // chosen so far, lasts through later renders. It also keeps the design, page index and store of
  // that first render.
  const [state] = useState(
    () =>
      new DesignDownloadState(design, pageIndex, context, async (pictures, seconds) => {
        // The dialog leaves the stack before the montage is made, so that it does not stay over
        // the editor while the pages are turned into a video project.
        close();
        // The mounted check was made from the editor's context before the dialog opened, so it
        // does not depend on the dialog, which is already gone here.
        await createMontageFromPages(context, store, mounted, design, pictures, seconds);
      }),
  );
  // Shared by the close button and a tap on the backdrop: the state is told first, then the entry
  // is removed.
  const shut = () => {
    state.close();
    close();
  };
  if (PAGE_HOOKS_ENABLED) window.qalorDownload = state;
  // Clicks inside the dialog bubble up to this backdrop as well. Comparing target with
  // currentTarget lets only a click on the dark area itself close it; a click on a tab has the tab
  // as its target and is ignored.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: DIALOG_BARRIER }} onClick={(e) => e.target === e.currentTarget && shut()}>
      <DesignDownloadDialog state={state} close={shut} />
    </div>
  );
}

/** Opens the download dialog over the editor on the design and page given; completes when it closes. */
export async function showDownloadDialog(screen: EditorScreen, design: Design, pageIndex: number): Promise<void> {
  const stack = screen.context.navigator;
  // Without a navigator there is nothing to open on, so the promise completes at once and no
  // dialog appears.
  if (!stack) return;
  const mounted = mountedNow(screen.context);
  // Declared before the push because close needs it, and filled in afterwards; close reads the
  // variable when it is called, not when it is defined.
  let key = 0;
  const close = () => {
    // Looking the entry up by key removes this dialog even if another page lies above it, and
    // makes a second call harmless: the entry is no longer found and nothing is removed.
    const entry = stack.entries.find((e) => e.key === key);
    if (entry) stack.remove(entry);
  };
  const shown = stack.push({ kind: 'page', build: () => <DialogHost context={screen.context} mounted={mounted} design={design} pageIndex={pageIndex} close={close} /> });
  // Must follow the push directly, with no await between them, while the top entry is still this
  // dialog. Awaiting first would leave the key at 0 for as long as the dialog is open, and close
  // could not find its entry.
  key = stack.top.key;
  await shown;
}
