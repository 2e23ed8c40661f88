// The timeline's slot: a left-to-right strip of the main clips with the playhead, until the full
// timeline view takes its place with the same props. A tap on a block selects that clip; a tap
// elsewhere moves the playhead.
import type { PointerEvent } from 'react';
import type { ContentStore } from '../../core/content-store';
import { colors, textCss, typeScale } from '../../shell/kit';
import { argbCss } from '../../shell/media/argb-css';

export const TIMELINE_HEIGHT = 220;
/** The playhead stands this far from the strip's left edge; time runs under it. */
const PLAYHEAD_X = 0.5;

export interface TimelineSlotProps {
  readonly store: ContentStore;
  readonly pixelsPerSecond: number;
  readonly onPause: () => void;
  /** The captions lane was tapped: the captions tool bar takes the tools bar's place. */
  readonly onShowCaptions: () => void;
  /** A long press. */
  readonly onCommandBar: () => void;
}

const CAPTIONS_LANE = 'الشروحات';

export function TimelineSlot({ store, pixelsPerSecond, onPause, onShowCaptions, onCommandBar }: TimelineSlotProps) {
  const clips = store.project?.trackOf('video').clips ?? [];
  const shift = -store.playhead * pixelsPerSecond;
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    onPause();
    store.setPlayhead(store.playhead + (e.clientX - box.left - box.width * PLAYHEAD_X) / pixelsPerSecond);
  };
  return (
    <div
      dir="ltr"
      data-testid="timeline-slot"
      onPointerDown={seek}
      onContextMenu={(e) => {
        e.preventDefault();
        onCommandBar();
      }}
      style={{ position: 'relative', height: TIMELINE_HEIGHT, overflow: 'hidden', flex: 'none', background: colors.bg, touchAction: 'none' }}>
      <ol data-testid="editor-clips" style={{ listStyle: 'none', margin: 0, padding: 0, position: 'absolute', top: 24, left: `calc(${PLAYHEAD_X * 100}% + ${shift}px)`, height: 56 }}>
        {clips.map((c) => {
          const selected = c.id === store.selectedId;
          return (
            <li
              key={c.id}
              data-clip-id={c.id}
              onPointerDown={(e) => {
                e.stopPropagation();
                store.selectedId = selected ? null : c.id;
                store.notifyChanged();
              }}
              style={{
                position: 'absolute',
                left: c.start * pixelsPerSecond,
                width: Math.max(c.duration * pixelsPerSecond - 2, 2),
                height: '100%',
                boxSizing: 'border-box',
                borderRadius: 6,
                background: argbCss(c.thumbColor === 0 ? 0xff2a4a63 : c.thumbColor),
                border: `2px solid ${selected ? colors.white : 'transparent'}`,
                padding: '4px 6px',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
                ...textCss(typeScale.xs, { color: colors.clipLabel }),
              }}
            >
              {c.name}
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="q-button"
        aria-label={CAPTIONS_LANE}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onShowCaptions}
        style={{ position: 'absolute', top: 92, left: 8, right: 8, height: 28, borderRadius: 6, border: `1px dashed ${colors.lineStrong}`, background: 'transparent', ...textCss(typeScale.xs, { color: colors.textMuted }) }}
      >
        {CAPTIONS_LANE}
      </button>
      <div data-testid="timeline-playhead" aria-hidden style={{ position: 'absolute', top: 12, bottom: 12, left: `${PLAYHEAD_X * 100}%`, width: 2, marginLeft: -1, background: colors.white, borderRadius: 1, pointerEvents: 'none' }} />
    </div>
  );
}
