// A value row bound to one keyframable property of a clip, with its keyframe button.
import type { Clip } from '../../../core/clip';
import { ContentStore } from '../../../core/content-store';
import { beginGesture, commitGesture } from '../../../core/edit-transactions';
import { colors, DISABLED_OPACITY, Icon, Pressable, SliderRow } from '../../../shell/kit';
import { findClipById, setAnimatedProp, toggleKeyframe } from '../../keyframes';
import { editorIcons } from '../../screen/editor-icons';
import { keyframeRowView, type ValueTextFlags } from './keyframe-row-model';


const TEXTS = { remove: 'حذف الإطار المفتاحي', add: 'إطار مفتاحي هنا' } as const;
const ICON = 16;

export interface KeyframeRowProps extends ValueTextFlags {
  readonly clip: Clip;
  /** A key of the clip's keyframe map: "opacity", "crop_l", "mask_x", … */
  readonly property: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
}

export function KeyframeRow({ clip: given, property, label, min, max, percent, degrees }: KeyframeRowProps) {
  const store = ContentStore.watch();
  // The project may have been replaced since the caller looked the clip up (undo, redo).
  const clip = (store.session.project && findClipById(store.session.project, given.id)) ?? given;
  const view = keyframeRowView(clip, property, store.session.playhead, { percent, degrees });
  const button = (
    <Pressable
      label={view.onKey ? TEXTS.remove : TEXTS.add}
      selected={view.onKey}
      enabled={view.inside}
      onTap={() => toggleKeyframe(store, clip, property)}
      style={{ width: 28, height: 28, display: 'grid', placeItems: 'center', flex: 'none', opacity: view.inside ? 1 : DISABLED_OPACITY }}
    >
      <Icon code={editorIcons.keyframe} size={ICON} color={view.onKey ? colors.accent : colors.textMuted} />
    </Pressable>
  );
  return (
    <SliderRow
      label={label}
      value={view.value}
      min={min}
      max={max}
      valueText={view.valueText}
      trailing={button}
      onChangeStart={() => beginGesture(store, label)}
      onChange={(v) => setAnimatedProp(store, clip, property, v)}
      onChangeEnd={() => commitGesture(store)}
    />
  );
}
