// The transport: time on the left, play in the middle, history and view buttons on the right,
// laid out left to right whatever the page's direction.
import { useRef } from 'react';
import type { ContentStore } from '../../core/content-store';
import { useStoreEffect, useStoreShallow } from '../../core/use-store';
import { colors, Icon, Pressable, textCss, typeScale } from '../../shell/kit';
import { canRedo, canUndo, redo, undo } from '../../core/edit-transactions';
import { currentMainClip, hasKeyframeAt, keyframeTimes } from '../keyframes';
import { formatTimecode } from '../timecode';
import { editorIcons } from './editor-icons';
import type { VideoEditorScreenState } from './video-editor-screen-state';

export const TRANSPORT_HEIGHT = 58;
/**
 * Half of this is also the negative left margin that centres the button on the 50% line, so
 * changing the size keeps it centred.
 */
const PLAY_SIZE = 44;
const TEXTS = { play: 'تشغيل', stop: 'إيقاف', undo: 'تراجع', redo: 'إعادة', keyframe: 'إطار مفتاحي', loop: 'تكرار التشغيل', expand: 'توسيع المعاينة' } as const;

function TransportButton({ label, icon, onTap, enabled = true, active = false, badge = false }: { label: string; icon: number; onTap: () => void; enabled?: boolean; active?: boolean; badge?: boolean }) {
  // Disabled wins over active, so a button that is both is drawn faint. The badge depends on
  // neither.
  const ink = !enabled ? colors.textFaint : active ? colors.accent : colors.textMain;
  return (
    <Pressable label={label} onTap={onTap} enabled={enabled} selected={active} style={{ position: 'relative', width: 32, height: 40, display: 'grid', placeItems: 'center', opacity: enabled ? 1 : 0.5 }}>
      <Icon code={icon} size={18} color={ink} />
      {badge && (
        <span aria-hidden style={{ position: 'absolute', top: 2, right: 0, padding: '0 2px', borderRadius: 3, background: colors.accent, ...textCss(typeScale.xxs, { fontSize: 7, fontWeight: 700, color: colors.onAccent }) }}>
          ON
        </span>
      )}
    </Pressable>
  );
}

/**
 * Playing, loop and the expanded preview come from the screen state, while the clip, the playhead
 * and the undo history come from the store. Taps go back to the same owner: history buttons call
 * undo and redo on the store, the others call the state's toggles.
 */
export function TransportBar({ state, store }: { state: VideoEditorScreenState; store: ContentStore }) {
  // The selection is a new array on each run, so it has to be compared item by item. A moving
  // playhead then matters here only when it enters another main clip or steps onto or off a
  // keyframe.
  const [clip, atKey] = useStoreShallow(store, (s) => {
    const current = currentMainClip(s);
    return [current, current !== null && hasKeyframeAt(current, s.session.playhead)] as const;
  });
  // The time follows every playhead move straight into the page, without a new render.
  const time = useRef<HTMLSpanElement>(null);
  // The span is rendered without children, so React has no text of its own to put back over what
  // is written here. The non-null assertion relies on the span being rendered unconditionally.
  useStoreEffect(store, (s) => formatTimecode(s.session.playhead), (text) => void (time.current!.textContent = text));
  // True when the clip has a keyframe anywhere, whereas atKey asks about the playhead's position.
  // Between two keyframes the badge therefore reads ON while the icon is not highlighted.
  const keyed = clip !== null && keyframeTimes(clip).length > 0;
  // Without a project the total reads as zero time. Unlike the playhead text, this value is
  // refreshed only by a render.
  const duration = store.session.project?.duration() ?? 0;
  return (
    <div dir="ltr" data-testid="transport" style={{ position: 'relative', height: TRANSPORT_HEIGHT, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div style={{ position: 'absolute', left: 16, display: 'flex', flexDirection: 'column' }}>
        <span ref={time} data-testid="playhead-time" style={textCss(typeScale.mono, { fontSize: 13, color: colors.white })} />
        <span data-testid="duration-time" style={textCss(typeScale.mono, { fontSize: 10, color: colors.textMuted })}>
          {`/ ${formatTimecode(duration)}`}
        </span>
      </div>
      <Pressable label={state.playing ? TEXTS.stop : TEXTS.play} onTap={() => state.togglePlay()} style={{ position: 'absolute', left: '50%', marginLeft: -PLAY_SIZE / 2, width: PLAY_SIZE, height: PLAY_SIZE, borderRadius: '50%', background: colors.white, display: 'grid', placeItems: 'center' }}>
        <Icon code={state.playing ? editorIcons.pause : editorIcons.play} size={22} color={colors.onAccent} />
      </Pressable>
      <div style={{ position: 'absolute', right: 8, display: 'flex' }}>
        <TransportButton label={TEXTS.undo} icon={editorIcons.undo} enabled={canUndo(store)} onTap={() => undo(store)} />
        <TransportButton label={TEXTS.redo} icon={editorIcons.redo} enabled={canRedo(store)} onTap={() => redo(store)} />
        <TransportButton label={TEXTS.keyframe} icon={editorIcons.keyframe} active={atKey} badge={keyed} onTap={() => void state.toggleKeyframe()} />
        <TransportButton label={TEXTS.loop} icon={editorIcons.loop} active={state.loop} onTap={() => state.toggleLoop()} />
        <TransportButton label={TEXTS.expand} icon={state.previewExpanded ? editorIcons.shrink : editorIcons.maximize} active={state.previewExpanded} onTap={() => state.togglePreviewExpanded()} />
      </div>
    </div>
  );
}
