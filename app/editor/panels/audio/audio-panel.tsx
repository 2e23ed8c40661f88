// "الصوت": music and effects from the sound library, a simulated recording, and the sound of gallery clips.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../../core/change-notifier';
import { ContentStore } from '../../../core/content-store';
import { useStore, useStoreShallow } from '../../../core/use-store';
import { port } from '../../../../platform/port';
import type { AssetItem } from '../../../packs/library';
import { colors, EmptyState, formatMinSec, Icon, Pressable, showToast, textCss, typeScale, useViewContext } from '../../../shell/kit';
import { mediaPickerRoute, type MediaPickResult } from '../../../shell/media';
import { hasSoundStream } from '../../device-sound';
import { editorIcons } from '../../screen/editor-icons';
import { InspectorSection } from '../controls';
import { categoryLabel } from '../category-labels';
import {
  addLibrarySound,
  addPickedSounds,
  addPlaceholderAudio,
  AUDIO_TABS,
  categoriesOf,
  durationSeconds,
  groupOf,
  RECORDING_COLOUR,
  RECORDING_NAME,
  RECORDING_TICK_MS,
  recordingSeconds,
  tabItems,
  visibleItems,
} from './audio-panel-state';
import { countText, NOUNS } from '../../../core/arabic-count';

/**
 * What the panel needs from the asset library. The loading flag matters when the list is empty, as
 * it separates a library still being prepared from one that has no sounds.
 */
export interface AudioAssetSource extends ChangeNotifier {
  readonly loading: boolean;
  itemsOfKind(kind: string): readonly AssetItem[];
}

const TEXTS = {
  preparing: 'جارٍ تجهيز مكتبة الأصوات لأول مرة…',
  unavailable: 'مكتبة الأصوات غير متاحة في هذه النسخة.',
  // The number is the tab's whole list, not the matches, so it stays the same while the user
  // types.
  search: (n: number) => `ابحث في ${countText(n, NOUNS.sound, 'after')}`,
  all: 'الكل',
  use: 'استخدام',
  stopHint: 'اضغط للإيقاف والإضافة',
  startHint: 'اضغط لبدء التسجيل (تجريبي، بلا ميكروفون)',
  extract: 'استخرج الصوت من مقطع في المعرض وأضِفه إلى المسار.',
  pick: 'اختيار مقطع',
} as const;

/**
 * Groups not listed here get LIBRARY_SQUARE. Both colours equal the ones librarySoundClip gives to
 * clips, so a sound looks the same in the list and on the track as long as the two places change
 * together.
 */
const GROUP_COLOURS: Record<string, string> = { music: '#1F5C4A' };
const LIBRARY_SQUARE = '#6BB6FF';

/**
 * Holds the chosen tab and the one preview that both library tabs share. The tab number is an
 * index into AUDIO_TABS: 0 and 1 are library lists, 2 records and 3 extracts. Because SoundLibrary
 * is keyed by the tab, moving between the two lists mounts a new one with empty search and
 * category.
 */
export function AudioPanel({ assets }: { assets: AudioAssetSource }) {
  const [tab, setTab] = useState(0);
  const preview = usePreview();
  return (
    <div data-panel="audio" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="q-scroll-x" style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', flex: 'none' }}>
        {AUDIO_TABS.map(([label], i) => (
          <InspectorSection
            key={label}
            label={label}
            selected={tab === i}
            onTap={() => {
              // The player is rendered beside the tab's body and not within it, so it would go on
              // sounding after the switch if it were not stopped here.
              preview.stop();
              setTab(i);
            }}
          />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        {tab < 2 && <SoundLibrary key={tab} tab={tab} assets={assets} preview={preview} />}
        {tab === 2 && <RecordingTab />}
        {tab === 3 && <ExtractTab />}
      </div>
      {preview.playing && <PreviewPlayer key={preview.playing.id} id={preview.playing.id} file={preview.playing.file} onFailed={preview.stop} />}
    </div>
  );
}

/**
 * The part of the preview a sound list needs: which id is playing, null for none, and the means to
 * change it.
 */
interface Preview {
  readonly id: string | null;
  toggle(item: AssetItem): void;
  stop(): void;
}

/** One sound plays at a time, in the panel's own player element, which goes with the panel. */
function usePreview(): Preview & { readonly playing: { id: string; file: string } | null } {
  const [playing, setPlaying] = useState<{ id: string; file: string } | null>(null);
  // Must stay the same function between renders: PreviewPlayer's effect depends on it, and a new
  // one each time would pause and restart the sound whenever the panel renders.
  const stop = useCallback(() => setPlaying(null), []);
  return {
    id: playing?.id ?? null,
    playing,
    stop,
    toggle(item) {
      // A tap on the playing sound, or on an item without a file, ends the preview. Any other tap
      // replaces the current sound, so two never play together.
      setPlaying(item.id === playing?.id || !item.file ? null : { id: item.id, file: item.file });
    },
  };
}

/**
 * Plays as soon as it is mounted and pauses when removed. The panel keys it by sound id, so
 * choosing another sound builds a new element with its own effect, and nothing is carried over
 * from the previous one.
 */
function PreviewPlayer({ id, file, onFailed }: { id: string; file: string; onFailed: () => void }) {
  const player = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = player.current!;
    // Pausing an element whose play() is still pending makes that promise reject. Tapping sound A
    // and quickly sound B would then report A's rejection as a failure and stop B; the flag lets
    // the catch ignore a player that has already gone.
    let shown = true;
    audio.play().catch(() => {
      if (shown) onFailed();
    });
    return () => {
      // Cleared before pause(), because the pause itself may cause the rejection that has to be
      // ignored.
      shown = false;
      audio.pause();
    };
  }, [onFailed]);
  return <audio ref={player} data-testid="sound-preview" data-sound={id} src={port().players.sourceUrl(file)} onError={onFailed} />;
}

/**
 * One tab's sounds with search, category chips, preview and the button that adds a sound at the
 * playhead. Search and category narrow the list together.
 */
function SoundLibrary({ tab, assets, preview }: { tab: number; assets: AudioAssetSource; preview: Preview }) {
  const store = ContentStore.read();
  const context = useViewContext();
  const all = useStoreShallow(assets, (a) => a.itemsOfKind('audio'));
  const loading = useStore(assets, (a) => a.loading);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  const items = tabItems(all, tab);
  // Looks at the tab's items before search and category are applied. A search without matches
  // therefore leaves an empty list under the field, and the user can still correct it. The return
  // stands after all the hooks, which React needs to run in the same order on every render.
  if (items.length === 0) return <EmptyState message={loading ? TEXTS.preparing : TEXTS.unavailable} icon={editorIcons.audioLines} onDark />;
  return (
    <>
      <input
        aria-label={TEXTS.search(items.length)}
        placeholder={TEXTS.search(items.length)}
        onChange={(e) => setSearch(e.target.value.trim())}
        style={{ ...textCss(typeScale.md, { color: colors.textMain }), display: 'block', width: '100%', height: 36, margin: '8px 0', padding: '0 8px', borderRadius: 8, border: 'none', background: colors.control }}
      />
      <div className="q-scroll-x" style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
        {['', ...categoriesOf(items)].map((c) => (
          <InspectorSection key={c} label={c === '' ? TEXTS.all : categoryLabel(c)} selected={c === category} onTap={() => setCategory(c)} />
        ))}
      </div>
      {visibleItems(items, category, search).map((item) => (
        <div key={item.id} data-sound={item.id} style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 56 }}>
          <Pressable
            label={item.name}
            selected={preview.id === item.id}
            onTap={() => preview.toggle(item)}
            style={{ width: 40, height: 40, borderRadius: 8, background: GROUP_COLOURS[groupOf(item)] ?? LIBRARY_SQUARE, display: 'grid', placeItems: 'center', flex: 'none' }}
          >
            <Icon code={preview.id === item.id ? editorIcons.pause : editorIcons.play} size={18} color="#FFFFFF" />
          </Pressable>
          <div style={{ flex: 1, minWidth: 0 }}>
            <p style={{ ...textCss(typeScale.md, { color: colors.textMain }), margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</p>
            <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0 }}>{`${categoryLabel(item.category)} · ${formatMinSec(durationSeconds(item))}`}</p>
          </div>
          <Pressable
            label={TEXTS.use}
            onTap={() => {
              // Silences the preview first; the sound is then added while the toast's argument is
              // worked out, and its message is what the toast shows.
              preview.stop();
              showToast(context, addLibrarySound(store, item));
            }}
            style={{ height: 32, padding: '0 12px', borderRadius: 16, background: colors.accent, display: 'inline-flex', alignItems: 'center' }}
          >
            <span style={textCss(typeScale.sm, { color: '#FFFFFF' })}>{TEXTS.use}</span>
          </Pressable>
        </div>
      ))}
    </>
  );
}

/**
 * Only counts time and uses no microphone. The first tap starts the count, the second stops it and
 * adds a clip without media of the counted length. Leaving the tab in between adds nothing.
 */
function RecordingTab() {
  const store = ContentStore.read();
  const context = useViewContext();
  const [elapsed, setElapsed] = useState(0);
  const [recording, setRecording] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The count lives in a ref so that the interval and the stopping tap read the latest value, not
  // the one from the render in which they were created. The elapsed state exists to redraw the
  // clock.
  const counted = useRef(0);
  useEffect(
    () => () => {
      // Without this the interval would go on ticking after the tab is gone.
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
  const toggle = () => {
    if (!recording) {
      setRecording(true);
      timer.current = setInterval(() => {
        // Each tick adds 0.1 s, so 124 ticks come to about 12.4 s.
        counted.current += RECORDING_TICK_MS / 1000;
        setElapsed(counted.current);
      }, RECORDING_TICK_MS);
      return;
    }
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setRecording(false);
    // The length is held between 1 and 60 s, so a tap after 0.3 s still gives 1 s, and
    // placeholderAudioClip then limits it to the room left in the project. This has to come before
    // the count is put back to 0.
    showToast(context, addPlaceholderAudio(store, RECORDING_NAME, recordingSeconds(counted.current), RECORDING_COLOUR));
    counted.current = 0;
    setElapsed(0);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 16 }}>
      <span data-testid="recording-time" dir="ltr" style={{ ...typeScale.mono, fontSize: 36 }}>
        {formatMinSec(elapsed)}
      </span>
      <Pressable label={recording ? TEXTS.stopHint : TEXTS.startHint} onTap={toggle} style={{ width: 64, height: 64, borderRadius: '50%', border: '3px solid #FFFFFF', display: 'grid', placeItems: 'center' }}>
        <span aria-hidden style={recording ? { width: 24, height: 24, borderRadius: 6, background: '#FF3B30' } : { width: 48, height: 48, borderRadius: '50%', background: '#FF3B30' }} />
      </Pressable>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0 }}>{recording ? TEXTS.stopHint : TEXTS.startHint}</p>
    </div>
  );
}

/**
 * Opens the media picker, finds out which picks have sound, and hands them to addPickedSounds.
 * Both the picker and the probing take time, so the tab may be gone when either ends.
 */
function ExtractTab() {
  const store = ContentStore.read();
  const context = useViewContext();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount and not just as the ref's first value: in development, React's
    // strict mode runs the cleanup and then the effect once more, which would otherwise leave the
    // flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const pick = async () => {
    const result = await context.navigator?.push<MediaPickResult>(mediaPickerRoute(false, 'sound'));
    // No result comes back when there is no navigator or the picker closes without one; then
    // nothing is added.
    if (!result || !shown.current) return;
    // The files are probed side by side, yet Promise.all keeps the order of picking, so the clips
    // are added in that order. An item without a path is never marked silent, since it becomes a
    // placeholder, and a photo is silent without being probed. Only other items with a path reach
    // hasSoundStream.
    const picked = await Promise.all(
      result.items.map(async (m) => ({ name: m.name, path: m.path, seconds: m.seconds, colour: m.color, silent: m.path !== null && (m.kind === 'photo' || !(await hasSoundStream(m.path))) })),
    );
    // Checked a second time because the tab may have closed during the probing; the project is
    // then left unchanged.
    if (!shown.current) return;
    const silent = addPickedSounds(store, picked);
    // The message names the silent picks. When there are none it is null and no toast appears,
    // even though sounds were added.
    if (silent !== null) showToast(context, silent);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 24 }}>
      <Icon code={editorIcons.audioLines} size={32} color={colors.textMuted} />
      <p style={{ ...textCss(typeScale.md, { color: colors.textMuted }), margin: 0, textAlign: 'center' }}>{TEXTS.extract}</p>
      <Pressable label={TEXTS.pick} onTap={() => void pick()} style={{ height: 36, padding: '0 16px', borderRadius: 18, background: colors.accent, display: 'inline-flex', alignItems: 'center' }}>
        <span style={textCss(typeScale.md, { color: '#FFFFFF' })}>{TEXTS.pick}</span>
      </Pressable>
    </div>
  );
}
