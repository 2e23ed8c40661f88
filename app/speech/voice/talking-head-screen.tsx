// The talking-head page: a script, a language and a voice with its face and sample, the speed and
// two switches; "إضافة" has the server speak the script and closes with the voice-over.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AccountStore } from '../../account';
import type { ContentStore } from '../../core/content-store';
import type { JsonMap } from '../../core/json-value';
import { useNotifier } from '../../core/use-notifier';
import { colors, Icon, icons, LogoSpinner, LONG_PRESS_MS, NetworkImage, Pressable, radii, SliderRow, SwitchRow, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { insertVoiceOver } from '../captions';
import { faceAddress, MAX_SCRIPT_LENGTH } from './speech-service';
import { type GenderFilter, type SamplePlayer, TalkingHeadScreenState, type VoiceOverResult } from './talking-head-state';

/**
 * `satisfies` checks each gender pair against `GenderFilter` yet keeps the literal types, so a
 * pair's first item can go straight to `setGender`. `where` begins with its own separator because
 * `voiceNote` appends it directly to the gender word.
 */
const TEXTS = {
  add: 'إضافة',
  adding: 'جارٍ التحويل…',
  title: 'تحويل النص إلى كلام',
  close: 'إغلاق',
  hintRtl: 'اكتب ما تريد أن يقوله المتكلّم…',
  hintLtr: 'Type what the speaker should say…',
  example: 'جرّب مثالاً',
  genders: [
    ['', 'الكل'],
    ['female', 'نساء'],
    ['male', 'رجال'],
  ] as const satisfies readonly (readonly [GenderFilter, string])[],
  search: 'ابحث عن اسم أو أسلوب…',
  retry: 'إعادة المحاولة',
  speed: 'السرعة',
  showFace: 'إظهار وجه المتكلّم',
  captions: 'شروحات من النص',
  noVoice: 'اضغط مطوّلاً على وجه لسماع الصوت.',
  female: 'امرأة',
  male: 'رجل',
  where: ' · الصوت يُولَّد على خادم قالور، والفيديو يُصدَّر على هاتفك.',
} as const;

const PAGE_BACKGROUND = '#0E0F12';
const LIGHT_ACCENT = 'rgba(157, 140, 255, 0.16)';
const CHIP_HEIGHT = 32;
/**
 * Fixed, so the spinner and the loaded voices take the same height and the controls below do not
 * move when loading ends.
 */
const VOICE_LIST_HEIGHT = 112;
const FACE_SIZE = 64;
const PLAY_BADGE = 24;
/**
 * Drawn as a box shadow around the face, which takes no room in the layout, so selecting a voice
 * does not shift its neighbours.
 */
const SELECTED_RING = 2;
/** The sample's stop glyph of the icon font. */
const PAUSE_ICON = 0xe12e;
/**
 * The slider's value is snapped to a multiple of `step` before it reaches the state: 1.27 / 0.05
 * is 25.4, which rounds to 25 and gives 1.25.
 */
const SPEED = { min: 0.5, max: 2, step: 0.05 } as const;

/** A voice sample played by the page's audio element. */
class AudioSamplePlayer implements SamplePlayer {
  private readonly audio: HTMLAudioElement;

  constructor(url: string) {
    this.audio = new Audio(url);
  }

  /**
   * Resolves once playback has begun, not when the sample ends; the end is reported through
   * `completed`, whose listener is added first so that it cannot be missed. When the browser
   * refuses to play or cannot load the address, `play` rejects and the caller gets that error.
   */
  async start(completed: () => void): Promise<void> {
    this.audio.addEventListener('ended', completed);
    await this.audio.play();
  }

  /**
   * Pausing alone would leave the element holding its media and perhaps still downloading.
   * Removing the source and calling `load` makes it let go of both. The address is not kept
   * anywhere else, so a released player cannot be started again; a new one is needed.
   */
  release(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export function talkingHeadRoute(): PageRoute {
  return { kind: 'page', build: () => <TalkingHeadScreen /> };
}

/** The editor's "tts" tool: the page, then its voice-over at the playhead. */
export async function openTalkingHead(context: ViewContext, store: ContentStore): Promise<void> {
  // The push resolves with whatever the page is popped with. Closing the page without a speech, or
  // having no navigator, gives `undefined`, and the content store is then left untouched.
  const result = await context.navigator?.push<VoiceOverResult>(talkingHeadRoute());
  if (result) insertVoiceOver(store, result.speech, result.captions, result.showFace);
}

/**
 * `marked` drives both the selected state given to `Pressable` and the colours, so the two cannot
 * disagree. The chip neither shrinks nor wraps, which makes a full row scroll sideways instead of
 * squeezing its labels.
 */
function Chip({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <Pressable
      label={label}
      onTap={onTap}
      selected={marked}
      style={{
        height: CHIP_HEIGHT,
        padding: '0 12px',
        borderRadius: radii.pill,
        flex: 'none',
        whiteSpace: 'nowrap',
        background: marked ? LIGHT_ACCENT : colors.raised,
        border: `1px solid ${marked ? colors.accent : colors.line}`,
        ...textCss(typeScale.sm, { color: marked ? colors.accent : colors.textMain, fontWeight: marked ? 600 : 400 }),
      }}
    >
      {label}
    </Pressable>
  );
}

/**
 * One voice with two gestures: a tap selects it, while a long press or the small badge goes to
 * `previewVoice`. The tile keeps nothing about selection or playback itself; both are read from
 * the shared state by comparing ids, so the id is made a string once and that form is used
 * throughout.
 */
function VoiceTile({ state, voice, account }: { state: TalkingHeadScreenState; voice: JsonMap; account: AccountStore }) {
  const id = String(voice.id);
  const selected = state.selectedVoiceId === id;
  const playing = state.playingSample === id;
  // The timer and the flag are refs because they must survive a render between pressing and
  // releasing, for example when the preview starts under the finger, and because changing them
  // needs no render of its own.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // The open mouth is shown while this voice's sample plays and the closed one otherwise. The
  // address is also the picture's `key`, so a change mounts a new image instead of updating the
  // old one.
  const face = faceAddress(account, id, playing ? '2' : '0');
  const down = (event: PointerEvent) => {
    // Touch, pen contact and the main mouse button all report 0; other mouse buttons start no long
    // press.
    if (event.button !== 0) return;
    // Cleared at the start of each press, otherwise the flag of an earlier long press would
    // swallow the next tap.
    longPressed.current = false;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      void state.previewVoice(voice);
    }, LONG_PRESS_MS);
  };
  // Runs on release and also when the pointer leaves the tile, so sliding off it before the delay
  // is over starts no sample. A second call, or one after the timer has fired, does nothing
  // harmful.
  const up = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Tags come from the server unchecked: entries that are not text are skipped, and a value that
  // is not a list gives an empty line.
  const tags = Array.isArray(voice.tags) ? voice.tags.filter((t) => typeof t === 'string').join(' ') : '';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={String(voice.name)}
      aria-pressed={selected}
      data-voice={id}
      data-playing={playing}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser sends a click after a long press as well. The flag tells the two apart: a
        // press held for `LONG_PRESS_MS` has set it and only previews, while a shorter one has had
        // its timer cancelled and selects the voice.
        if (!longPressed.current) state.selectVoice(id);
      }}
      style={{ width: 84, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer', userSelect: 'none' }}
    >
      <div style={{ position: 'relative', width: FACE_SIZE, height: FACE_SIZE }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            overflow: 'hidden',
            background: colors.panel,
            boxShadow: selected ? `0 0 0 ${SELECTED_RING}px ${colors.accent}` : undefined,
          }}
        >
          <NetworkImage key={face} src={face} placeholder={null} />
        </div>
        <button
          type="button"
          className="q-button"
          aria-label={playing ? 'إيقاف العيّنة' : 'تشغيل العيّنة'}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Keeps the click from reaching the tile, which would select the voice as well. The
            // badge stops `pointerdown` for a similar reason: the tile's long-press timer would
            // otherwise start and call `previewVoice` a second time when the badge is held.
            e.stopPropagation();
            void state.previewVoice(voice);
          }}
          style={{ position: 'absolute', insetInlineEnd: -2, bottom: -2, width: PLAY_BADGE, height: PLAY_BADGE, borderRadius: '50%', background: colors.bg, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          <Icon code={playing ? PAUSE_ICON : icons.play} size={13} color={colors.textMain} />
        </button>
      </div>
      <span style={textCss(typeScale.sm, { color: selected ? colors.accent : colors.textMain, fontWeight: 600 })}>{String(voice.name)}</span>
      <span style={{ ...textCss(typeScale.xxs, { color: colors.textMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{tags}</span>
    </div>
  );
}

/**
 * The line at the foot of the page. Until a voice is selected it explains the long press;
 * afterwards it gives the voice's name, its gender and where the work is done.
 */
function voiceNote(state: TalkingHeadScreenState): string {
  const voice = state.selectedVoice;
  if (!voice) return TEXTS.noVoice;
  return `${String(voice.name)} · ${voice.gender === 'female' ? TEXTS.female : TEXTS.male}${TEXTS.where}`;
}

/** The page; it closes with a `VoiceOverResult`, or with nothing on "إغلاق". */
export function TalkingHeadScreen() {
  const { navigator } = useViewContext();
  const account = AccountStore.read() as AccountStore;
  // Created in the `useState` initialiser, so one state object lasts as long as the page and keeps
  // the script and choices across renders. It is handed a way to close the page and a factory for
  // sample players. A `null` result is turned into `undefined`, which `openTalkingHead` treats as
  // nothing to insert.
  const [state] = useState(() => new TalkingHeadScreenState(account, (result) => navigator?.pop(result ?? undefined), (url) => new AudioSamplePlayer(url)));
  // The markup below reads the state's fields directly, so the page relies on this subscription to
  // be drawn again when they change.
  useNotifier(state);
  useEffect(() => {
    // Set in the effect and not where the state is created, because React's strict mode runs an
    // effect, its clean-up and the effect again on the same object in development. The second run
    // then marks the state as shown again after `dispose` and asks for the voices once more.
    state.shown = true;
    void state.loadVoices();
    return () => state.dispose();
  }, [state]);
  // The script's own direction, not the language of the page, decides the text field's direction,
  // its alignment and which of the two hints it shows.
  const rtl = state.scriptIsRtl;
  // Two fixed decimals match the 0.05 step and hide what floating-point arithmetic leaves behind:
  // 23 steps come to 1.1500000000000001, shown as 1.15×.
  const speedText = `${state.speed.toFixed(2)}×`;
  return (
    <div data-testid="talking-head-screen" style={{ position: 'absolute', inset: 0, background: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column', color: colors.textMain }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', flex: 'none' }}>
        <Pressable label={TEXTS.close} onTap={() => navigator?.pop()} style={{ width: 36, height: 36, display: 'grid', placeItems: 'center', borderRadius: '50%' }}>
          <Icon code={icons.close} size={20} color={colors.textMain} />
        </Pressable>
        <span style={{ ...textCss(typeScale.lg), flex: 1 }}>{TEXTS.title}</span>
        <Pressable
          label={state.busy ? TEXTS.adding : TEXTS.add}
          onTap={() => void state.generate()}
          enabled={state.canAdd}
          style={{ height: 34, padding: '0 16px', borderRadius: radii.pill, background: colors.accent, opacity: state.canAdd ? 1 : 0.4, ...textCss(typeScale.md, { color: colors.onAccent, fontWeight: 600 }) }}
        >
          {state.busy ? TEXTS.adding : TEXTS.add}
        </Pressable>
      </div>
      {state.busy && (
        <div role="progressbar" aria-valuenow={state.progress} style={{ height: 3, background: colors.raised, flex: 'none' }}>
          <div style={{ height: '100%', width: `${state.progress * 100}%`, background: colors.accent }} />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 120, display: 'flex', flexDirection: 'column', margin: '8px 16px', padding: 12, borderRadius: radii.card, background: colors.panel }}>
        <textarea
          aria-label={TEXTS.title}
          dir={rtl ? 'rtl' : 'ltr'}
          placeholder={rtl ? TEXTS.hintRtl : TEXTS.hintLtr}
          value={state.script}
          onChange={(e) => state.setScript(e.target.value)}
          style={{ flex: 1, resize: 'none', background: 'transparent', border: 'none', outline: 'none', ...textCss(typeScale.lg, { fontWeight: 400 }), textAlign: rtl ? 'right' : 'left' }}
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Pressable label={TEXTS.example} onTap={() => state.tryExample()} style={textCss(typeScale.sm, { color: colors.accent })}>
            {TEXTS.example}
          </Pressable>
          <span data-testid="script-counter" dir="ltr" style={textCss(typeScale.mono, { color: state.overLimit ? colors.danger : colors.textMuted })}>
            {`${state.script.length} / ${MAX_SCRIPT_LENGTH}`}
          </span>
        </div>
      </div>
      <div className="q-scroll-x" style={{ display: 'flex', gap: 8, padding: '4px 16px', flex: 'none' }}>
        {state.languages.map((l) => (
          <Chip key={l.code} label={l.name} marked={l.code === state.selectedLanguage} onTap={() => state.selectLanguage(l.code)} />
        ))}
        {TEXTS.genders.map(([filter, label]) => (
          <Chip key={label} label={label} marked={state.genderFilter === filter} onTap={() => state.setGender(filter)} />
        ))}
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 16px', padding: '0 12px', height: 38, borderRadius: radii.pill, background: colors.panel, flex: 'none' }}>
        <Icon code={icons.search} size={16} color={colors.textMuted} />
        <input
          aria-label={TEXTS.search}
          placeholder={TEXTS.search}
          value={state.searchText}
          onChange={(e) => state.setSearch(e.target.value)}
          style={{ flex: 1, background: 'transparent', border: 'none', outline: 'none', ...textCss(typeScale.base) }}
        />
      </label>
      {state.errorText !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', flex: 'none' }}>
          <span role="alert" style={textCss(typeScale.sm, { color: colors.danger })}>
            {state.errorText}
          </span>
          {state.voices.length === 0 && (
            <Pressable label={TEXTS.retry} onTap={() => void state.loadVoices()} style={textCss(typeScale.sm, { color: colors.accent })}>
              {TEXTS.retry}
            </Pressable>
          )}
        </div>
      )}
      <div style={{ height: VOICE_LIST_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {state.loading ? (
          <span style={{ margin: '0 auto' }}>
            <LogoSpinner size={24} />
          </span>
        ) : (
          <div className="q-scroll-x" style={{ display: 'flex', gap: 8, padding: '8px 16px', width: '100%' }}>
            {state.filteredVoices.map((v) => (
              <VoiceTile key={String(v.id)} state={state} voice={v} account={account} />
            ))}
          </div>
        )}
      </div>
      <div style={{ padding: '4px 16px', flex: 'none' }}>
        <SliderRow label={TEXTS.speed} value={state.speed} min={SPEED.min} max={SPEED.max} step={SPEED.step} valueText={speedText} onChange={(v) => state.setSpeed(Math.round(v / SPEED.step) * SPEED.step)} />
      </div>
      <div style={{ padding: '0 16px', flex: 'none' }}>
        <SwitchRow label={TEXTS.showFace} value={state.showFace} onChanged={(v) => state.setShowFace(v)} />
        <SwitchRow label={TEXTS.captions} value={state.captionsFromText} onChanged={(v) => state.setCaptionsFromText(v)} />
      </div>
      <p style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), margin: '4px 16px 16px', flex: 'none' }}>{voiceNote(state)}</p>
    </div>
  );
}
