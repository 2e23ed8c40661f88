// One clip in the monitor: its picture (video frame, photo, thumbnail or colour) and its sound,
// through the shared player of its file.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import type { ChangeNotifier } from '../../core/change-notifier';
import { useStoreEffect } from '../../core/use-store';
import { BrowserVideoPlayer, sharedClipPlayers } from '../../shell/kit/browser-video-player';
import { ClipPlayerViewState, type ClipPlayerInput } from './clip-player-state';
import { coverRect } from './cover-rect';

/** The store whose playhead the player follows. */
/** The store whose session's playhead the players follow. */
export type PlayheadClock = ChangeNotifier & { readonly session: { readonly playhead: number } };

export interface ClipPlayerViewProps extends Omit<ClipPlayerInput, 'playhead'> {
  readonly clock: PlayheadClock;
}

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * Paints the player's current frame whole on a canvas laid over the box it covers, centred; the
 * overflow stays on the canvas, so a clip moved across the frame brings its hidden sides in view.
 */
function paintFrame(canvas: HTMLCanvasElement, player: BrowserVideoPlayer): void {
  const box = canvas.parentElement;
  if (!player.hasFrame || player.width === 0 || !box) return;
  const r = coverRect(player.width, player.height, box.clientWidth, box.clientHeight);
  if (r.width === 0 || r.height === 0) return;
  Object.assign(canvas.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(r.width * ratio);
  const h = Math.round(r.height * ratio);
  if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
  canvas.getContext('2d')?.drawImage(player.element, 0, 0, w, h);
}

export function ClipPlayerView(props: ClipPlayerViewProps) {
  const { clip } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<ClipPlayerViewState | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const input = (playhead: number): ClipPlayerInput => ({
    clip: latest.current.clip,
    playhead,
    playing: latest.current.playing,
    muted: latest.current.muted,
    soundOnly: latest.current.soundOnly,
  });

  useEffect(() => {
    const made = new ClipPlayerViewState(input(latest.current.clock.session.playhead), sharedClipPlayers(), rerender);
    setState(made);
    return () => made.dispose();
  }, []);

  // Every playhead move reaches the player without a new render.
  useStoreEffect(props.clock, (c) => c.session.playhead, (playhead) => state?.update(input(playhead)));

  const player = state?.ready && state.player instanceof BrowserVideoPlayer ? state.player : null;
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!player || !target) return;
    const paint = () => paintFrame(target, player);
    paint();
    player.addListener(paint);
    // While it plays, every display frame shows the newest video frame.
    let tick = requestAnimationFrame(function step() {
      if (player.isPlaying) paint();
      tick = requestAnimationFrame(step);
    });
    return () => {
      player.removeListener(paint);
      cancelAnimationFrame(tick);
    };
  }, [player]);

  if (clip.kind === 'audio') return <div style={{ width: 0, height: 0 }} />;
  if (clip.kind === 'photo' && clip.path) {
    return <img alt="" src={port().players.sourceUrl(clip.path)} style={{ ...fill, objectFit: 'cover' }} />;
  }
  if (player) return <canvas ref={canvas} data-testid="clip-player" data-clip={clip.id} aria-hidden style={{ position: 'absolute' }} />;
  if (clip.thumbPath) return <img alt="" src={port().players.sourceUrl(clip.thumbPath)} style={{ ...fill, objectFit: 'cover' }} />;
  return <div style={{ ...fill, background: argbCss(clip.thumbColor) }} />;
}
