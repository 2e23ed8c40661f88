// Small views of imported media: the tile thumbnail, the playing preview and the selection badge.
import { useEffect, useState } from 'react';
import { port } from '../../../platform/port';
import type { MediaItem } from '../../core/media-item';
import { colors, Icon, textCss, typeScale } from '../kit';
import { mediaIcons } from './media-icons';

const EMPTY_TILE = '#2B2B2B';
const EMPTY_ICON = 'rgba(255, 255, 255, 0.38)';

/** The item's thumbnail covering its box; a dark box with a photo icon when it has none. */
export function MediaThumbnail({ item }: { item: MediaItem }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { position: 'absolute', inset: 0, width: '100%', height: '100%', background: EMPTY_TILE } as const;
  if (!item.thumbPath) {
    return (
      <span style={{ ...box, display: 'grid', placeItems: 'center' }}>
        <Icon code={item.kind === 'audio' ? mediaIcons.sound : mediaIcons.photo} size={22} color={EMPTY_ICON} />
      </span>
    );
  }
  if (failed === item.thumbPath) return <span style={box} />;
  const path = item.thumbPath;
  return (
    <img
      alt=""
      src={port().players.sourceUrl(path)}
      decoding="async"
      onError={() => setFailed(path)}
      style={{ ...box, objectFit: 'cover' }}
    />
  );
}

/** The photo, or the video playing in a loop once ready; a spinner until then. */
export function PickedMediaPreview({ item }: { item: MediaItem }) {
  const [ready, setReady] = useState(false);
  const fit = { width: '100%', height: '100%', objectFit: 'contain' } as const;
  useEffect(() => setReady(false), [item]);
  if (item.kind === 'photo' && item.path) return <img alt={item.name} src={port().players.sourceUrl(item.path)} style={fit} />;
  const playable = item.kind === 'video' && item.path;
  return (
    <span style={{ position: 'relative', display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      {playable && (
        <video
          src={port().players.sourceUrl(item.path!)}
          loop
          muted
          autoPlay
          playsInline
          onCanPlay={() => setReady(true)}
          style={{ ...fit, position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden' }}
        />
      )}
      {!ready && <span role="progressbar" style={{ width: 20, height: 20, borderRadius: '50%', border: `2px solid ${colors.textMuted}`, borderTopColor: 'transparent', animation: 'qalor-turn 900ms linear infinite' }} />}
    </span>
  );
}

/** A circle: empty when not selected, the 1-based place in the selection when selected. */
export function SelectionBadge({ index, diameter }: { index: number; diameter: number }) {
  const selected = index >= 0;
  return (
    <span
      aria-hidden
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: selected ? colors.accent : 'rgba(0, 0, 0, 0.26)',
        border: `1.5px solid ${selected ? colors.accent : colors.white}`,
        ...textCss(typeScale.xs, { fontWeight: 700, color: colors.onAccent, lineHeight: 1 }),
      }}
    >
      {selected ? index + 1 : ''}
    </span>
  );
}
