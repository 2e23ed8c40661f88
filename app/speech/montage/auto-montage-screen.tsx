// The automatic montage page: media and choices, the drafts of a run with their refinements, and
// the exported video playing in a loop. Everything it shows comes from `AutoMontageScreenState`.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import type { JsonMap } from '../../core/json-value';
import type { MediaItem } from '../../core/media-item';
import { exportsDir } from '../../core/project-storage';
import { useNotifier } from '../../core/use-notifier';
import { engineAvailable } from '../../engine';
import { openVideoEditor } from '../../editor/screen';
import { colors, Icon, icons, Pressable, PrimaryButton, radii, textCss, typeScale, useViewContext } from '../../shell/kit';
import { ASPECTS, AutoMontageScreenState, DURATION_CHOICES, MONTAGE_TEXTS, type MontageDraft, type MontagePlayer } from './auto-montage-state';
import { BAR_GAP, clipBarWidths, draftSummary, pickButtonLabel, SCREEN_TEXTS, voiceChipLabel } from './montage-screen-texts';
import { isPhotoKind, MONTAGE_STYLES } from './montage-styles';

const TILE = 56;
const BAR_HEIGHT = 22;
const BADGE = 24;
const MAKE_ICON = icons.transitions;
/**
 * The strip under a draft tells photos from videos by these two colours.
 */
const PHOTO_BAR = 'rgba(157, 140, 255, 0.5)';
const VIDEO_BAR = '#1E5A3C';
const SELECTED_TINT = 'rgba(157, 140, 255, 0.16)';

/** The exported file in a looping `<video>` over the host's files. */
class LoopingVideoPlayer implements MontagePlayer {
  /**
   * Made outside React, so it can load and start before any view exists. `DoneView` later places
   * this same element on the page.
   */
  readonly element = document.createElement('video');

  /**
   * Resolves once the file's metadata is loaded, so the video's width and height are known to
   * whoever receives the player. A file that cannot be loaded rejects instead.
   */
  static async open(path: string): Promise<LoopingVideoPlayer> {
    const player = new LoopingVideoPlayer();
    const video = player.element;
    video.loop = true;
    video.playsInline = true;
    // Both listeners are attached before `src` is set, because setting it starts the loading.
    // Whichever event comes first settles the promise.
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('تعذّر تشغيل الملف المصدَّر.')), { once: true });
      video.src = port().players.sourceUrl(path);
    });
    // Without a recent tap the page may only play silently.
    await video.play().catch(() => {
      // The second attempt is silent, and its failure is swallowed: the player is still returned,
      // only not playing, because the export itself has succeeded.
      video.muted = true;
      return video.play().catch(() => undefined);
    });
    return player;
  }

  /**
   * Dropping `src` alone does not release the file; calling `load` afterwards makes the element
   * let go of it. The player cannot play again after this.
   */
  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/**
 * Hosts with a documents folder get the exports folder there; on others the file goes to the
 * temporary folder.
 */
async function exportFolder(): Promise<string> {
  const files = port().files;
  return files.folders.documents ? exportsDir(files) : files.folders.temp;
}

/**
 * Serves both for choices, where `selected` marks the current one, and for one-off actions such as
 * the alternatives of a draft, which pass false.
 */
function OptionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      label={label}
      onTap={onTap}
      selected={selected}
      style={{
        height: 32,
        padding: '0 12px',
        borderRadius: radii.pill,
        whiteSpace: 'nowrap',
        background: selected ? SELECTED_TINT : colors.raised,
        border: `1px solid ${selected ? colors.accent : colors.raised}`,
        ...textCss(typeScale.sm, { color: selected ? colors.accent : colors.textMuted, fontWeight: selected ? 600 : 400 }),
      }}
    >
      {label}
    </Pressable>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <div style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), margin: '14px 0 6px' }}>{text}</div>;
}

function ChipRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

function TextAction({ label, onTap, color = colors.accent }: { label: string; onTap: () => void; color?: string }) {
  return (
    <Pressable label={label} onTap={onTap} style={{ padding: '8px 4px', ...textCss(typeScale.md, { color, fontWeight: 600 }) }}>
      {label}
    </Pressable>
  );
}

function MediaTile({ item }: { item: MediaItem }) {
  // The thumbnail comes first. Without one a photo can show its own file, but a video's path
  // cannot feed an `<img>`, so it stays null and the tile shows only the item's colour.
  const image = item.thumbPath ?? (isPhotoKind(item.kind) ? item.path : null);
  return (
    <div data-testid="montage-media-tile" style={{ width: TILE, height: TILE, flex: 'none', borderRadius: radii.card, overflow: 'hidden', background: argbCss(item.color) }}>
      {image !== null && <img alt="" src={port().players.sourceUrl(image)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </div>
  );
}

/** The width of an element, followed as it changes. */
function useWidth(): [(node: HTMLDivElement | null) => void, number] {
  // The node is kept in state and not in a ref, so that attaching the element renders again and
  // runs the effect below with it.
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the bars are not first seen at the
  // starting width of 0.
  useLayoutEffect(() => {
    if (!node) return;
    setWidth(node.clientWidth);
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    // Runs when the element changes or leaves, so no observer goes on setting the width of a view
    // that is gone.
    return () => observer.disconnect();
  }, [node]);
  return [setNode, width];
}

/**
 * The strip measures itself, `clipBarWidths` divides that width among the plan's clips, and each
 * bar takes its colour from the clip at the same index.
 */
function ClipStrip({ plan }: { plan: JsonMap }) {
  const [ref, width] = useWidth();
  const widths = clipBarWidths(plan, width);
  // A plan is loose JSON, so a missing or malformed `clips` must not break the page.
  const clips = Array.isArray(plan.clips) ? plan.clips : [];
  return (
    <div ref={ref} data-testid="montage-clip-strip" style={{ display: 'flex', height: BAR_HEIGHT, margin: '8px 0', overflow: 'hidden' }}>
      {widths.map((w, i) => {
        // An entry can be null or absent, hence the optional access to `kind` below; such a bar is
        // drawn as `isPhotoKind` judges an undefined kind.
        const clip = clips[i] as JsonMap | null;
        // The attribute carries a rounded width, while the style uses the exact one. `flex: none`
        // keeps the bar from being squeezed away from its computed width, and the gap follows the
        // writing direction.
        return <span key={i} data-bar-width={w.toFixed(2)} style={{ width: w, flex: 'none', height: BAR_HEIGHT, marginInlineEnd: BAR_GAP, borderRadius: radii.small, background: isPhotoKind(clip?.kind) ? PHOTO_BAR : VIDEO_BAR }} />;
      })}
    </div>
  );
}

/**
 * Holds no state of its own: selection comes from `DraftsSection`, and shows as a thicker accent
 * border, a filled number and a tick. The number is the position plus one.
 */
function DraftCard({ draft, index, selected, onTap }: { draft: MontageDraft; index: number; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="montage-draft"
      onClick={onTap}
      style={{ padding: 12, borderRadius: radii.card, background: colors.panel, border: `${selected ? 2 : 1}px solid ${selected ? colors.accent : colors.line}`, cursor: 'pointer', marginBottom: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: BADGE, height: BADGE, borderRadius: '50%', display: 'grid', placeItems: 'center', flex: 'none', background: selected ? colors.accent : colors.raised, ...textCss(typeScale.sm, { color: selected ? colors.onAccent : colors.textMain, fontWeight: 600 }) }}>
          {index + 1}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(typeScale.md, { fontWeight: 700 })}>{draft.title}</div>
          <div style={textCss(typeScale.xs, { color: colors.textMuted })}>{draft.subtitle}</div>
        </div>
        {selected && <Icon code={icons.done} size={18} color={colors.accent} />}
      </div>
      <ClipStrip plan={draft.plan} />
      <div data-testid="montage-draft-summary" style={textCss(typeScale.sm, { color: colors.textMuted })}>
        {draftSummary(draft.plan)}
      </div>
    </div>
  );
}

/**
 * Plans carry their texts as maps by language. { ar: 'x', en: 'y' } gives 'x', while null, an
 * array, a bare string or a map without a string under `ar` gives an empty text instead of an
 * error.
 */
const arText = (value: unknown) => (value && typeof value === 'object' && !Array.isArray(value) && typeof (value as JsonMap).ar === 'string' ? ((value as JsonMap).ar as string) : '');
/**
 * Keeps only the plain maps of a JSON list, so [{…}, null, 'a', []] leaves one entry and a value
 * that is not a list leaves none. Wrapping a single value works as a check too:
 * `mapsOf([s.request_patch])[0] ?? {}` turns a missing or malformed patch into an empty one.
 */
const mapsOf = (value: unknown) => (Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object' && !Array.isArray(v)) as JsonMap[]) : []);

function DraftsSection({ state }: { state: AutoMontageScreenState }) {
  const draft = state.selectedDraft;
  // The hint, reasons, improvements and buttons all describe the selected draft, so without one
  // the section is not drawn.
  if (!draft) return null;
  // Decides both the hint and the actions. A local draft offers only the editor; otherwise export
  // is the main button and the editor a second way.
  const local = draft.plan.local === true || !engineAvailable();
  return (
    <section data-testid="montage-drafts" style={{ marginTop: 18 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <span style={textCss(typeScale.lg, { fontWeight: 700 })}>{SCREEN_TEXTS.draftsHeader}</span>
        <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{`${state.drafts.length}${SCREEN_TEXTS.options}`}</span>
      </div>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '4px 0 10px' }}>{local ? SCREEN_TEXTS.hintLocal : SCREEN_TEXTS.hintEngine}</p>
      {state.drafts.map((d, i) => (
        <DraftCard key={i} draft={d} index={i} selected={d === draft} onTap={() => void state.selectDraft(i)} />
      ))}
      {mapsOf(draft.plan.reasons).map((r, i) => (
        <div key={i} style={textCss(typeScale.sm, { color: colors.textMuted })}>{`• ${arText(r)}`}</div>
      ))}
      {state.improvements.length > 0 && (
        <>
          <SectionLabel text={SCREEN_TEXTS.improvements} />
          {state.improvements.map((x, i) => (
            <div key={i} data-testid="montage-improvement" style={{ padding: 10, borderRadius: radii.card, background: colors.panel, marginBottom: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1 }}>
                <div style={textCss(typeScale.md)}>{arText(x.title)}</div>
                <div style={textCss(typeScale.xs, { color: colors.textMuted })}>{arText(x.why)}</div>
              </div>
              <TextAction label={SCREEN_TEXTS.apply} onTap={() => void state.applyImprovement(x)} />
            </div>
          ))}
        </>
      )}
      <SectionLabel text={SCREEN_TEXTS.alternatives} />
      <ChipRow>
        {mapsOf(draft.plan.suggestions).map((s, i) => (
          <OptionChip key={i} label={arText(s.title)} selected={false} onTap={() => void state.rebuildSelected(mapsOf([s.request_patch])[0] ?? {})} />
        ))}
      </ChipRow>
      <div style={{ marginTop: 16 }}>
        {local ? (
          <PrimaryButton label={SCREEN_TEXTS.openInEditor} icon={icons.edit} onTap={() => void state.openSelectedInEditor()} />
        ) : (
          <>
            <PrimaryButton label={SCREEN_TEXTS.exportSelected} icon={icons.export} onTap={() => void state.exportSelected()} />
            <div style={{ textAlign: 'center' }}>
              <TextAction label={SCREEN_TEXTS.openInstead} onTap={() => void state.openSelectedInEditor()} />
            </div>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Shows the finished export with its path, and leads back either to the same drafts or to a fresh
 * start. It borrows the player from the state and does not own it.
 */
function DoneView({ state, player }: { state: AutoMontageScreenState; player: MontagePlayer }) {
  const holder = useRef<HTMLDivElement | null>(null);
  // The frame is square until the video's real proportions are known.
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    // `MontagePlayer` promises no element to show, so for any other kind of player the frame stays
    // empty while the path and the buttons still work.
    if (!(player instanceof LoopingVideoPlayer) || !holder.current) return;
    const video = player.element;
    video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain';
    video.dataset.testid = 'montage-video';
    // Placed by hand, outside React's knowledge. This works because the holder is rendered without
    // children, so React has nothing there to reconcile with the video.
    holder.current.appendChild(video);
    // A 1080 × 1920 export gives 0.5625 and so the narrower limit of 320 pixels; 1920 × 1080 gives
    // about 1.78 and the limit of 480. The check for zero avoids a division that has no meaning.
    const known = () => video.videoWidth > 0 && video.videoHeight > 0 && setRatio(video.videoWidth / video.videoHeight);
    // Called at once, because `open` has already waited for the metadata and that event will not
    // come again for the same load. The listener covers a later load.
    known();
    video.addEventListener('loadedmetadata', known);
    return () => {
      video.removeEventListener('loadedmetadata', known);
      // Takes the element off the page without disposing the player, so the view can mount again
      // with the same player.
      video.remove();
    };
  }, [player]);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <div ref={holder} style={{ width: '100%', maxWidth: ratio < 1 ? 320 : 480, aspectRatio: String(ratio), borderRadius: radii.card, overflow: 'hidden', background: '#000' }} />
      <div style={textCss(typeScale.lg)}>{SCREEN_TEXTS.exported}</div>
      <div data-testid="montage-export-path" dir="ltr" style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), wordBreak: 'break-all', textAlign: 'center' }}>
        {state.exportPath}
      </div>
      <div style={{ width: '100%', marginTop: 8 }}>
        <PrimaryButton label={SCREEN_TEXTS.another} onTap={() => state.backToDrafts()} />
      </div>
      <TextAction label={SCREEN_TEXTS.fresh} onTap={() => state.startOver()} />
    </div>
  );
}

/**
 * Draws the choices, the status, the run button or its progress, and the drafts. Every control
 * calls a method of the state and reads its value back from it, so nothing is held here.
 */
function SetupColumn({ state }: { state: AutoMontageScreenState }) {
  // While either phase lasts, the spinner replaces the make button, which keeps a second run from
  // being started there.
  const busy = state.phase === 'planning' || state.phase === 'rendering';
  // Drafts also show during planning, so those already made can be seen while the rest are on
  // their way. They are hidden during rendering, when only the progress remains.
  const showDrafts = state.drafts.length > 0 && (state.phase === 'drafts' || state.phase === 'planning');
  return (
    <div style={{ padding: '8px 16px 24px' }}>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '0 0 6px' }}>{SCREEN_TEXTS.intro}</p>
      <p data-testid="montage-engine-line" style={{ ...textCss(typeScale.sm, { color: state.engineMode ? colors.success : colors.textMuted }), margin: '0 0 12px' }}>
        {state.engineMode ? SCREEN_TEXTS.engineReady : SCREEN_TEXTS.localMode}
      </p>
      <PrimaryButton label={pickButtonLabel(state.media.length)} icon={icons.media} onTap={() => void state.pickMedia()} />
      {state.media.length > 0 && (
        <div className="q-scroll-x" style={{ display: 'flex', gap: 8, marginTop: 10 }}>
          {state.media.map((m, i) => (
            <MediaTile key={i} item={m} />
          ))}
        </div>
      )}
      <SectionLabel text={SCREEN_TEXTS.styleLabel} />
      <ChipRow>
        {MONTAGE_STYLES.map((s) => (
          <OptionChip key={s.key} label={s.label} selected={state.preferredStyle === s.key} onTap={() => state.setPreferredStyle(s.key)} />
        ))}
      </ChipRow>
      <SectionLabel text={SCREEN_TEXTS.durationLabel} />
      <ChipRow>
        {DURATION_CHOICES.map((seconds, i) => (
          <OptionChip key={seconds} label={SCREEN_TEXTS.durations[i]} selected={state.targetSeconds === seconds} onTap={() => state.setTargetSeconds(seconds)} />
        ))}
      </ChipRow>
      <SectionLabel text={SCREEN_TEXTS.aspectLabel} />
      <ChipRow>
        {ASPECTS.map((aspect) => (
          <OptionChip key={aspect} label={aspect} selected={state.aspect === aspect} onTap={() => state.setAspect(aspect)} />
        ))}
      </ChipRow>
      <SectionLabel text={SCREEN_TEXTS.soundLabel} />
      <ChipRow>
        <OptionChip label={state.music ? SCREEN_TEXTS.musicOn : SCREEN_TEXTS.musicOff} selected={state.music} onTap={() => state.toggleMusic()} />
        <OptionChip label={voiceChipLabel(state.voiceOver)} selected={state.voiceOver !== null} onTap={() => void state.attachVoiceOver()} />
      </ChipRow>
      <input
        aria-label={SCREEN_TEXTS.titleHint}
        placeholder={SCREEN_TEXTS.titleHint}
        value={state.title}
        onChange={(e) => state.setTitle(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', marginTop: 16, height: 44, padding: '0 14px', borderRadius: radii.card, border: 'none', outline: 'none', background: colors.panel, ...textCss(typeScale.base) }}
      />
      {state.status !== null && (
        <p role="alert" style={{ ...textCss(typeScale.sm, { color: colors.danger }), margin: '12px 0 0' }}>
          {state.status}
        </p>
      )}
      <div style={{ marginTop: 16 }}>
        {busy ? (
          <div data-testid="montage-progress" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <span role="progressbar" style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${colors.accentSoft}`, borderTopColor: colors.accent, animation: 'qalor-turn 900ms linear infinite' }} />
            <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{state.phase === 'planning' ? state.progress || SCREEN_TEXTS.planning : MONTAGE_TEXTS.exporting}</span>
            {state.drafts.length > 0 && <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{`${SCREEN_TEXTS.readySoFar}${state.drafts.length}`}</span>}
          </div>
        ) : (
          <PrimaryButton label={state.drafts.length > 0 ? SCREEN_TEXTS.remake : SCREEN_TEXTS.make} icon={MAKE_ICON} enabled={state.media.length > 0} onTap={() => void state.makeMontages()} />
        )}
      </div>
      {showDrafts && <DraftsSection state={state} />}
    </div>
  );
}

/** The page; its state lives as long as the page and is disposed with it. */
export function AutoMontageScreen() {
  const context = useViewContext();
  const store = ContentStore.read();
  // The initialiser function runs on the first render only, so the page keeps one state for its
  // whole life. The services passed in hold on to the `context` and `store` of that first render.
  const [state] = useState(
    () =>
      new AutoMontageScreenState(
        { push: (route) => context.navigator?.push(route) ?? Promise.resolve(undefined) },
        {
          store,
          exportFolder,
          openPlayer: (path) => LoopingVideoPlayer.open(path),
          // The editor gets the page's view context with the same store the montage state works
          // on.
          openEditor: (project) => openVideoEditor({ ...context, store }, project),
        },
      ),
  );
  // The `state` object stays the same one throughout, so React cannot notice changes inside it;
  // redrawing rests on this subscription.
  useNotifier(state);
  useEffect(() => {
    // A remount of the same page (as strict mode does) reopens the state its first unmount closed.
    state.shown = true;
    // Disposing belongs to leaving the page and not to a change of phase, so moving between setup,
    // drafts and the finished video keeps the state alive.
    return () => state.dispose();
  }, [state]);
  // The same two phases as in `SetupColumn`; here they bring up the cancel action in the header.
  const busy = state.phase === 'planning' || state.phase === 'rendering';
  // The finished view needs both the phase and a player. With either missing, the page falls back
  // to the setup column.
  const player = state.phase === 'done' ? state.player : null;
  return (
    <div data-testid="auto-montage-screen" style={{ position: 'absolute', inset: 0, background: colors.bg, display: 'flex', flexDirection: 'column', color: colors.textMain }}>
      <header style={{ height: 52, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', flex: 'none' }}>
        <Pressable label="رجوع" onTap={() => context.navigator?.maybePop()} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.back} size={22} color={colors.textMain} />
        </Pressable>
        <h1 style={{ ...textCss(typeScale.lg), margin: 0, flex: 1 }}>{SCREEN_TEXTS.title}</h1>
        {busy && <TextAction label={SCREEN_TEXTS.cancel} color={colors.danger} onTap={() => state.cancelRun()} />}
      </header>
      <div style={{ flex: 1, overflowY: 'auto' }}>{player ? <DoneView state={state} player={player} /> : <SetupColumn state={state} />}</div>
    </div>
  );
}
