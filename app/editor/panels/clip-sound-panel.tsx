// The "صوت المقطع" sheet: for one clip the equaliser, compressor, noise gate, ducking and voice
// effect, its link to its video, and a short sample rendered with these settings to listen to.
import { port } from '../../../platform/port';
import type { ChangeNotifier } from '../../core/change-notifier';
import type { Clip } from '../../core/clip';
import { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture } from '../../core/edit-transactions';
import { useNotifier } from '../../core/use-notifier';
import { useMountedState } from '../../core/use-mounted-state';
import { engineAvailable } from '../../engine/index';
import { colors, EmptyState, Icon, PillChip, Pressable, showToast, SliderRow, SwitchRow, textCss,  TWO_LINE_CLAMP, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { unlinkAudio } from '../clip-props';
import { showToolSheet } from '../screen';
import { editorIcons } from '../screen/editor-icons';
import { isClipLocked } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';
import {
  bandGainText,
  chooseEqPreset,
  chooseVoiceEffect,
  ClipSoundPanelState,
  currentEqPreset,
  CUSTOM_PRESET,
  EQ_BANDS,
  EQ_GAIN_RANGE,
  EQ_GESTURE,
  EQ_PRESETS,
  bandGain,
  isSwitchOn,
  MEMBER_SLIDERS,
  memberValue,
  setBandGain,
  setMember,
  setSwitch,
  targetClip,
  voiceEffectId,
  type MemberSlider,
  type SoundMapKey,
} from './clip-sound';

/**
 * The two link texts describe the two ends of one link: the panel shows `linkedAudio` on the sound
 * clip and `extracted` on the video it came from. `as const` makes the strings read-only to the
 * type checker.
 */
const TEXTS = {
  title: 'صوت المقطع',
  noClip: 'اختر مقطعاً له صوت',
  noEngine: 'هذه الأدوات تحتاج محرك الفيديو على هذا الجهاز',
  listen: 'استمع للنتيجة',
  preparing: 'جارٍ التحضير…',
  linkedAudio: 'مربوط بالفيديو: يتحرك ويُقص معه',
  extracted: 'صوته مستخرج إلى مسار الصوت',
  unlink: 'فك الربط',
  extractedNote: 'أدوات الصوت تُطبَّق على مقطع الصوت المستخرج: اختره من مسار الصوت',
  eq: 'المعادِل (EQ)',
  custom: 'مخصص',
  compressor: 'الضاغط (يوازن العالي والمنخفض)',
  denoise: 'تقليل الضوضاء (بوابة صوت)',
  denoiseLine: 'يخفض الصوت في الفترات الهادئة بين الكلام',
  duckMaster: 'هذا كلام (تنخفض الموسيقى تحته)',
  duck: 'اخفض هذا المقطع عند الكلام',
  voice: 'تغيير الصوت',
  none: 'بلا',
  noVoices: 'مؤثرات الصوت تأتي مع مكتبة الأصول',
} as const;

const SHEET_HEIGHT = 0.66;
const ICONS = { empty: 0xe122, listen: 0xe13c, link: 0xe19c } as const;

/** One voice effect the panel offers: its asset id and shown name. */
export interface VoiceEffect {
  /**
   * Passed to `chooseVoiceEffect` and compared with the clip's own effect id to mark the chosen
   * chip. It is also the React key, so two effects in one list must not share it.
   */
  readonly id: string;
  readonly name: string;
}

/** The voice effects of the asset library, which notifies when its catalogue is read. */
export interface VoiceEffectSource {
  /**
   * The panel answers a notice by drawing again and calling `list()` anew.
   */
  readonly notifier: ChangeNotifier;
  /**
   * Runs on each draw of the panel, also during a slider drag, so it should be cheap. An empty
   * list is valid: the panel then shows a note below the “بلا” chip.
   */
  list(): readonly VoiceEffect[];
}

/**
 * Hands on the source and not its list, so a sheet opened before the catalogue is read can still
 * fill in its chips. The promise is the one from `showToolSheet`.
 */
export function openClipSoundSheet(context: ViewContext, voiceEffects: VoiceEffectSource): Promise<void> {
  return showToolSheet(context, TEXTS.title, () => <ClipSoundPanel voiceEffects={voiceEffects} />, SHEET_HEIGHT);
}

/** Every sample is written to the same file; a new address keeps the browser from playing its copy of the last one. */
const freshUrl = (url: string, revision: number) => `${url}${url.includes('?') ? '&' : '?'}sample=${revision}`;

/**
 * The font size stands after the spread so that it wins over a size set by `textCss`; `note` below
 * relies on the same order.
 */
const heading = (text: string) => (
  <h3 style={{ ...textCss(typeScale.sm, { fontWeight: 600 }), margin: '12px 12px 6px', fontSize: 13 }}>{text}</h3>
);
const note = (text: string) => <p style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), margin: '4px 12px', fontSize: 11 }}>{text}</p>;

/**
 * One slider of a settings map. The value goes through `memberValue`, so a member missing from the
 * clip shows its default instead of an empty slider.
 */
function MemberRow({ store, clip, slider }: { store: ContentStore; clip: Clip; slider: MemberSlider }) {
  return (
    <SliderRow
      label={slider.label}
      value={memberValue(clip, slider)}
      min={slider.min}
      max={slider.max}
      valueText={slider.text(memberValue(clip, slider))}
      onChange={(v) => {
        // Runs on each change of a drag and before the value is written, so undo returns to the
        // value from before the drag. Further calls while the gesture is open add no step: a drag
        // over 5, 7.25 and 9 is undone at once.
        beginGesture(store, slider.label);
        setMember(store, clip, slider, v);
      }}
      onChangeEnd={() => commitGesture(store)}
    />
  );
}

/**
 * Callers show these rows while the matching switch is on or a voice effect is chosen. The key
 * joins map and member because names such as `threshold_db` occur in more than one map.
 */
const members = (store: ContentStore, clip: Clip, key: SoundMapKey) => MEMBER_SLIDERS[key].map((s) => <MemberRow key={`${key}.${s.member}`} store={store} clip={clip} slider={s} />);

/**
 * Holds no copy of the clip's settings: values are read from the clip on each draw, and the
 * controls write through the store. The hooks stand above the early returns because React needs
 * the same hooks in the same order on each draw.
 */
export function ClipSoundPanel({ voiceEffects: source }: { voiceEffects: VoiceEffectSource }) {
  const store = ContentStore.watch();
  useNotifier(source.notifier);
  const voiceEffects = source.list();
  const context = useViewContext();
  // Lives as long as the panel and holds the busy flag and the current sample. Its `mounted` flag
  // matters because the sheet can close while a sample is still in use: a playback failure after
  // that shows no toast.
  const state = useMountedState(() => new ClipSoundPanelState());
  // The selected clip of any track, or the current main clip when nothing is selected.
  const clip = targetClip(store);
  // Must come first: the checks and controls below read the clip without testing for null again. A
  // photo or a clip without a file has no sound to set.
  if (!clip || clip.path === null || clip.kind === 'photo') return <EmptyState message={TEXTS.noClip} icon={ICONS.empty} onDark />;
  if (!engineAvailable()) return <EmptyState message={TEXTS.noEngine} icon={ICONS.empty} onDark />;
  // A locked lane gets this message alone, with no control drawn that could change the clip.
  if (isClipLocked(store, clip)) return <EmptyState message={LANE_LOCKED} icon={editorIcons.lock} onDark />;
  // Worked out from the stored bands, not remembered from the last tap. A slider result equal to a
  // preset lights that preset's chip; when none matches, an extra “مخصص” chip appears, and tapping
  // it does nothing.
  const preset = currentEqPreset(clip);
  // Null lights the “بلا” chip and hides the mix slider. An id that the library does not list
  // lights no chip, yet its slider is still shown.
  const chosenVoice = voiceEffectId(clip);
  // The sample plays in a hidden `<video>` keyed by revision, so a new sample mounts a new element
  // and `autoPlay` starts it without another tap. A linked video also gets a note that sends the
  // user to its sound clip, where the sound tools apply.
  return (
    <div data-testid="clip-sound-panel" style={{ overflowY: 'auto', paddingBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <span style={{ ...textCss(typeScale.sm, { fontWeight: 600 }), ...TWO_LINE_CLAMP, flex: 1 }}>{clip.name}</span>
        <Pressable
          label={state.busy ? TEXTS.preparing : TEXTS.listen}
          enabled={!state.busy}
          onTap={() => void state.renderAudition(store, clip, (m) => showToast(context, m))}
          style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 12px', borderRadius: 16, border: `1px solid ${colors.accent}` }}
        >
          {state.busy ? (
            <span role="progressbar" style={{ width: 14, height: 14, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${colors.textMuted}`, borderTopColor: 'transparent', animation: 'qalor-turn 900ms linear infinite' }} />
          ) : (
            <Icon code={ICONS.listen} size={14} color={colors.accent} />
          )}
          <span style={textCss(typeScale.sm, { color: colors.accent })}>{state.busy ? TEXTS.preparing : TEXTS.listen}</span>
        </Pressable>
      </div>
      {state.sample && (
        <video
          key={state.sample.revision}
          data-testid="audition-player"
          src={freshUrl(port().players.sourceUrl(state.sample.path), state.sample.revision)}
          autoPlay
          playsInline
          onError={(e) => state.playbackFailed(e.currentTarget.error?.message ?? '', (m) => showToast(context, m))}
          style={{ display: 'none' }}
        />
      )}
      {clip.link !== null && (
        <div data-testid="link-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
          <Icon code={ICONS.link} size={16} color={colors.textMuted} />
          <span style={{ ...textCss(typeScale.sm), flex: 1 }}>{clip.kind === 'audio' ? TEXTS.linkedAudio : TEXTS.extracted}</span>
          <Pressable label={TEXTS.unlink} onTap={() => unlinkAudio(store, clip)} style={{ padding: '4px 10px' }}>
            <span style={textCss(typeScale.sm, { color: colors.accent })}>{TEXTS.unlink}</span>
          </Pressable>
        </div>
      )}
      {clip.link !== null && clip.kind !== 'audio' && note(TEXTS.extractedNote)}
      {heading(TEXTS.eq)}
      <div role="group" aria-label={TEXTS.eq} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '0 12px' }}>
        {EQ_PRESETS.map((p) => (
          <PillChip key={p.id} label={p.label} selected={preset === p.id} onTap={() => chooseEqPreset(store, clip, p)} dark />
        ))}
        {preset === CUSTOM_PRESET && <PillChip label={TEXTS.custom} selected onTap={() => undefined} dark />}
      </div>
      {EQ_BANDS.map((b) => (
        <SliderRow
          key={b.type}
          label={b.label}
          value={bandGain(clip, b.type)}
          min={-EQ_GAIN_RANGE}
          max={EQ_GAIN_RANGE}
          valueText={bandGainText(bandGain(clip, b.type))}
          onChange={(v) => {
            // The bands share one gesture label, but the commit on release closes the step, so
            // dragging two bands one after the other makes two undo steps.
            beginGesture(store, EQ_GESTURE);
            // Stored bands are matched by type, and `b.freq` is the frequency of the band written.
            // After a preset with two peaks, moving the peak slider leaves a single peak at 1000
            // Hz; moving a band to 0 removes it.
            setBandGain(store, clip, b.type, b.freq, v);
          }}
          onChangeEnd={() => commitGesture(store)}
        />
      ))}
      <SwitchRow label={TEXTS.compressor} value={isSwitchOn(clip, 'compressor')} onChanged={(on) => setSwitch(store, clip, 'compressor', on)} />
      {isSwitchOn(clip, 'compressor') && members(store, clip, 'compressor')}
      <SwitchRow label={TEXTS.denoise} line={TEXTS.denoiseLine} value={isSwitchOn(clip, 'denoise')} onChanged={(on) => setSwitch(store, clip, 'denoise', on)} />
      {isSwitchOn(clip, 'denoise') && members(store, clip, 'denoise')}
      <SwitchRow label={TEXTS.duckMaster} value={isSwitchOn(clip, 'duck_master')} onChanged={(on) => setSwitch(store, clip, 'duck_master', on)} />
      <SwitchRow label={TEXTS.duck} value={isSwitchOn(clip, 'duck')} onChanged={(on) => setSwitch(store, clip, 'duck', on)} />
      {isSwitchOn(clip, 'duck') && members(store, clip, 'duck')}
      {heading(TEXTS.voice)}
      <div role="group" aria-label={TEXTS.voice} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '0 12px' }}>
        <PillChip label={TEXTS.none} selected={chosenVoice === null} onTap={() => chooseVoiceEffect(store, clip, null)} dark />
        {voiceEffects.map((fx) => (
          <PillChip key={fx.id} label={fx.name} selected={chosenVoice === fx.id} onTap={() => chooseVoiceEffect(store, clip, fx.id)} dark />
        ))}
      </div>
      {voiceEffects.length === 0 && note(TEXTS.noVoices)}
      {chosenVoice !== null && members(store, clip, 'voice_fx')}
      <div style={{ height: 16 }} />
    </div>
  );
}
