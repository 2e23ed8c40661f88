// The AI tool page: one page for every AI tool without a screen of its own. It takes the tool's
// media, prompt and option, runs a short local generation and shows a result drawn from them.
import { useEffect, useState, type ReactNode } from 'react';
import { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { communityIcons } from '../../account/community/community-icons';
import { openVideoEditor } from '../../editor/screen/open-video-editor';
import type { AiToolDescriptor } from '../../editor/screen/ai-tools';
import { colors, formatMinSec, Icon, icons, LogoSpinner, PillChip, Pressable, PrimaryButton, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { mediaPickerRoute } from '../../shell/media/media-picker-screen';
import type { MediaPickResult } from '../../shell/media/media-picker-state';
import { PhotoEditorScreen } from '../../shell/photo-entry';
import { argbCss } from '../../core/colour-text';
import { SeededArtTile } from '../../shell/paint/pattern-art';
import { aiHistoryRoute } from './ai-history-page';
import { AiResultView } from './ai-results';
import { AI_TEXTS, AiToolPageState, phaseText } from './ai-tool-page-state';

const TEXTS = {
  back: 'رجوع',
  history: 'السجل',
  before: 'قبل',
  after: 'بعد',
  photo: 'الصورة',
  clips: 'المقاطع',
  description: 'الوصف',
  options: 'الخيارات',
  create: 'إنشاء',
  addMedia: 'إضافة وسائط',
  redo: 'إعادة',
  save: 'حفظ',
  edit: 'تعديل',
  editPhoto: 'تعديل الصورة',
} as const;
const PAGE_BACKGROUND = '#1C1C1C';
const PROGRESS_TRACK = '#3B3B3B';
/**
 * The textarea enforces this limit through maxLength, which counts UTF-16 units just as
 * prompt.length does, so the counter below it agrees. The page state does not shorten a prompt set
 * in another way.
 */
const PROMPT_LIMIT = 300;
const STRIP_TILE = 72;
const ARROW = 0xe06e;

/**
 * The page element is made inside build, so creating the route does not yet create a page state.
 */
export function aiToolPageRoute(tool: AiToolDescriptor) {
  return { kind: 'page' as const, build: () => <AiToolPage tool={tool} /> };
}

/**
 * Owns one page state for its whole life and shows one of three bodies by that state's stage.
 * Input, option and variant live in the state and not in the bodies, which is why they survive
 * when one body replaces another.
 */
export function AiToolPage({ tool }: { tool: AiToolDescriptor }) {
  const context = useViewContext();
  const store = ContentStore.read();
  // The initializer runs once per mount, so redraws keep the same state. Passing another tool to a
  // mounted page would change the header but not this state; a new tool needs a new page.
  const [state] = useState(() => new AiToolPageState(tool, store));
  // The state changes its fields in place, which React cannot notice by itself. This subscription
  // redraws the page when the state notifies, so a state method that changes what is shown has to
  // end with a notification.
  useNotifier(state);
  // The inner function is the cleanup that runs on unmount. It clears the run's timer, so closing
  // the page halfway through a run leaves no history entry.
  useEffect(() => () => state.dispose(), [state]);
  // From the result this returns to the input. During input or a run the state answers false and
  // the page is popped; unmounting then cancels the run.
  const back = () => {
    if (!state.back()) context.navigator?.maybePop();
  };
  let body: ReactNode;
  if (state.stage === 'input') body = <InputForm state={state} context={context} />;
  else if (state.stage === 'generating') body = <ProgressView progress={state.progress} />;
  else body = <ResultStage state={state} context={context} />;
  return (
    <div data-screen="ai-tool" data-tool={tool.key} data-stage={state.stage} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_BACKGROUND, color: colors.textMain }}>
      <header style={{ height: 56, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', flex: 'none' }}>
        <Pressable label={TEXTS.back} onTap={back} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.back} size={24} color={colors.textMain} />
        </Pressable>
        <h1 style={{ ...textCss(typeScale.lg, { color: colors.textMain }), margin: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tool.title}</h1>
        <Pressable label={TEXTS.history} onTap={() => void context.navigator?.push(aiHistoryRoute())} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
          <Icon code={communityIcons.history} size={22} color={colors.textMain} />
        </Pressable>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>{body}</div>
    </div>
  );
}

const heading = (text: string) => <h2 style={{ ...textCss(typeScale.md, { color: colors.textMain }), margin: '16px 0 8px' }}>{text}</h2>;

/** Replaces the picked media with the picker's result; a dismissed picker changes nothing. */
async function pickMedia(context: ViewContext, state: AiToolPageState): Promise<void> {
  // The photo flag tells the picker which kind of pick the tool wants. Without a navigator the
  // result is undefined and is handled like a dismissed picker.
  const result = (await context.navigator?.push(mediaPickerRoute(state.tool.photo))) as MediaPickResult | undefined;
  // Tests for a result and not for its items, so a result with an empty list would clear the
  // current pick.
  if (result) state.setPicked(result.items);
}

/**
 * Shows the media strip, prompt and option sections only where the tool uses them. Each control
 * writes straight to the state and is redrawn from it, so the form keeps no copy, and the create
 * button follows canCreate on each redraw.
 */
function InputForm({ state, context }: { state: AiToolPageState; context: ViewContext }) {
  const { tool } = state;
  // Seeds the two sample tiles at the top with t and t + 3. They depend on the tool's title alone,
  // so typing or picking does not change them.
  const t = state.titleLength;
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div style={{ height: 160, display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ position: 'relative', flex: 1, height: '100%' }}>
            <SeededArtTile seed={t} label={TEXTS.before} radius={12} />
          </span>
          <Icon code={ARROW} size={22} color={colors.textMuted} />
          <span style={{ position: 'relative', flex: 1, height: '100%' }}>
            <SeededArtTile seed={t + 3} label={TEXTS.after} radius={12} />
          </span>
        </div>
        <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), margin: '12px 0 0' }}>{tool.description}</p>
        {state.takesMedia && (
          <>
            {heading(tool.photo ? TEXTS.photo : TEXTS.clips)}
            <div data-testid="ai-media-strip" style={{ height: 84, display: 'flex', gap: 8, overflowX: 'auto', alignItems: 'center' }}>
              <Pressable
                label={TEXTS.addMedia}
                onTap={() => void pickMedia(context, state)}
                style={{ width: STRIP_TILE, height: STRIP_TILE, flex: 'none', borderRadius: 8, background: colors.raised, border: `1px solid ${colors.line}`, display: 'grid', placeItems: 'center' }}
              >
                <Icon code={icons.add} size={24} color={colors.textMain} />
              </Pressable>
              {state.picked.map((item, i) => (
                <span key={i} data-testid="ai-picked" style={{ position: 'relative', width: STRIP_TILE, height: STRIP_TILE, flex: 'none', borderRadius: 8, background: argbCss(item.color) }}>
                  {!tool.photo && (
                    <span dir="ltr" style={{ position: 'absolute', left: 4, bottom: 4, ...textCss(typeScale.mono, { fontSize: 10, color: colors.white }) }}>
                      {formatMinSec(item.seconds)}
                    </span>
                  )}
                </span>
              ))}
            </div>
          </>
        )}
        {state.takesPrompt && (
          <>
            {heading(TEXTS.description)}
            <textarea
              aria-label={TEXTS.description}
              value={state.prompt}
              placeholder={tool.promptHint}
              maxLength={PROMPT_LIMIT}
              rows={4}
              dir="auto"
              onChange={(e) => state.setPrompt(e.target.value)}
              style={{ width: '100%', boxSizing: 'border-box', resize: 'none', borderRadius: 12, border: 'none', padding: 12, background: colors.raised, ...textCss(typeScale.md, { fontWeight: 400, color: colors.textMain }) }}
            />
            <div dir="ltr" style={{ textAlign: 'end', ...textCss(typeScale.mono, { fontSize: 11, color: colors.textMuted }) }}>
              {state.prompt.length}/{PROMPT_LIMIT}
            </div>
          </>
        )}
        {tool.options.length > 0 && (
          <>
            {heading(tool.optionLabel ?? TEXTS.options)}
            <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
              {tool.options.map((option, i) => (
                <PillChip key={option} label={option} selected={i === state.optionIndex} dark onTap={() => state.setOption(i)} />
              ))}
            </div>
          </>
        )}
      </div>
      <div style={{ padding: '0 16px 16px', flex: 'none' }}>
        <PrimaryButton label={TEXTS.create} icon={icons.effects} enabled={state.canCreate} onTap={() => state.startGenerating()} />
      </div>
    </>
  );
}

/**
 * Takes a share from 0 to 1 that grows by 0.02 per tick. The percentage is rounded because
 * floating-point products can miss the whole number: 0.58 * 100 comes out slightly below 58. The
 * last tick sets the result stage before it notifies, so the final figure normally seen is 98%,
 * not 100%.
 */
function ProgressView({ progress }: { progress: number }) {
  return (
    <div data-testid="ai-progress" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}>
      <LogoSpinner size={48} />
      <div style={textCss(typeScale.md, { color: colors.textMain })}>{phaseText(progress)}</div>
      <div style={{ width: '100%', height: 6, borderRadius: 3, background: PROGRESS_TRACK, overflow: 'hidden' }}>
        <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 3, background: colors.accent }} />
      </div>
      <div data-testid="ai-percent" dir="ltr" style={textCss(typeScale.mono, { color: colors.textMain })}>
        {Math.round(progress * 100)}%
      </div>
      <DrawnHereNote />
    </div>
  );
}

/** The results are drawn on the device: said while they are made and beside them once shown. */
function DrawnHereNote() {
  return (
    <div data-testid="ai-drawn-here" style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), textAlign: 'center', padding: '0 16px 8px', flex: 'none' }}>
      {AI_TEXTS.notice}
    </div>
  );
}

/**
 * The label serves both as the name given to Pressable and as the visible text. With flex: 1, the
 * buttons share the row equally with the main button, whose wrapper has the same value.
 */
function OutlinedButton({ label, icon, onTap }: { label: string; icon: number; onTap: () => void }) {
  return (
    <Pressable
      label={label}
      onTap={onTap}
      style={{ flex: 1, height: 44, borderRadius: 22, border: `1px solid ${colors.line}`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, ...textCss(typeScale.md, { color: colors.textMain }) }}
    >
      <Icon code={icon} size={18} color={colors.textMain} />
      {label}
    </Pressable>
  );
}

/**
 * Shows the result over the redo, save and edit actions. Redo starts a new run with the input
 * unchanged, and each run that completes records another history entry. Save adds one library
 * entry per tap and shows the message that the state returns.
 */
function ResultStage({ state, context }: { state: AiToolPageState; context: ViewContext }) {
  const store = ContentStore.read();
  // Picture results open the photo editor with just a colour and the cutout flag. The others open
  // a project in the video editor; resultProject builds and stores a new one at each call, so it
  // must be called on the tap and never while rendering.
  const edit = () => {
    if (state.photoResult) {
      // Read before the push, so the route keeps the colour of this moment even if build runs
      // again after the pick has changed.
      const colour = state.resultColor;
      void context.navigator?.push({ kind: 'page', build: () => <PhotoEditorScreen baseColour={colour} backgroundRemoved={state.tool.result === 'cutout'} /> });
    }
    else void openVideoEditor({ ...context, store }, state.resultProject());
  };
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, padding: 16, display: 'flex', flexDirection: 'column' }}>
        <AiResultView state={state} />
      </div>
      <DrawnHereNote />
      <div style={{ display: 'flex', gap: 8, padding: '0 16px 16px', flex: 'none' }}>
        <OutlinedButton label={TEXTS.redo} icon={icons.redo} onTap={() => state.startGenerating()} />
        <OutlinedButton label={TEXTS.save} icon={communityIcons.save} onTap={() => showToast(context, state.saveResult())} />
        <span style={{ flex: 1 }}>
          <PrimaryButton label={state.photoResult ? TEXTS.editPhoto : TEXTS.edit} onTap={edit} />
        </span>
      </div>
    </>
  );
}
