// What an exported video shows of itself: a frame of its file for the tile, and the file playing
// in the item's sheet.
import { useEffect, useState } from 'react';
import { port } from '../../../platform/port';
import type { ExportedItem } from '../../core/export-record';
import { videoThumbnail } from '../media/media-import';

/** The frame a tile shows: a second in, past a fade from black; the first frame of a shorter video. */
const FRAME_SECONDS = [1, 0] as const;
const FRAME_WIDTH = 360;

// One request per file for the run: every tile and sheet of the item shares it.
const frames = new Map<string, Promise<string | null>>();

async function firstFrame(path: string): Promise<string | null> {
  for (const seconds of FRAME_SECONDS) {
    const frame = await videoThumbnail(path, FRAME_WIDTH, seconds).catch(() => null);
    if (frame !== null) return frame;
  }
  return null;
}

/** The JPEG of a frame of the exported video: undefined while it is made, null when there is none. */
export function useExportedFrame(item: ExportedItem): string | null | undefined {
  const path = item.photo ? undefined : item.path;
  const [frame, setFrame] = useState<{ path: string; frame: string | null } | null>(null);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let request = frames.get(path);
    if (!request) {
      request = firstFrame(path);
      frames.set(path, request);
    }
    void request.then((found) => live && setFrame({ path, frame: found }));
    return () => {
      live = false;
    };
  }, [path]);
  if (path === undefined) return null;
  return frame?.path === path ? frame.frame : undefined;
}

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export function ExportedFrame({ frame }: { frame: string }) {
  return <img data-testid="exported-frame" alt="" src={port().players.sourceUrl(frame)} decoding="async" style={{ ...FILL, objectFit: 'cover' }} />;
}

/** The exported file playing from its start, with the player's own controls. */
export function ExportedPlayer({ path }: { path: string }) {
  return <video data-testid="exported-player" src={port().players.sourceUrl(path)} autoPlay controls playsInline style={{ ...FILL, objectFit: 'contain', background: '#000' }} />;
}
