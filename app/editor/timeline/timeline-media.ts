// The pictures and sound peaks the tiles show, loaded once per file for the run and shared by every tile.
import { useEffect, useState } from 'react';
import { audioPeaks } from '../../engine/audio-peaks';
import { PEAKS_PER_SECOND } from './peak-waveform-painter';
import type { StripPicture } from './thumbnail-strip-painter';

/** Thumbnails are decoded at this height whatever the tile's size. */
export const THUMBNAIL_DECODE_HEIGHT = 120;

/** The address the page reads a data-root file from. */
export type FileUrl = (path: string) => string;

const pictures = new Map<string, Promise<StripPicture | null>>();

async function decodePicture(url: string): Promise<StripPicture | null> {
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const image = await createImageBitmap(await response.blob(), { resizeHeight: THUMBNAIL_DECODE_HEIGHT, resizeQuality: 'medium' });
    return { image, width: image.width, height: image.height };
  } catch {
    return null;
  }
}

function thumbnailPicture(path: string, fileUrl: FileUrl): Promise<StripPicture | null> {
  let request = pictures.get(path);
  if (!request) {
    request = decodePicture(fileUrl(path));
    pictures.set(path, request);
  }
  return request;
}

/** Loading while undefined; null when there is no path or no picture. */
function usePromised<T>(key: string | null, load: (key: string) => Promise<T | null>): T | null | undefined {
  const [value, setValue] = useState<{ key: string | null; value: T | null | undefined }>({ key, value: key === null ? null : undefined });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    load(key).then(
      (v) => live && setValue({ key, value: v }),
      () => live && setValue({ key, value: null }),
    );
    return () => {
      live = false;
    };
  }, [key, load]);
  if (key === null) return null;
  return value.key === key ? value.value : undefined;
}

export function useThumbnailPicture(path: string | null, fileUrl: FileUrl): StripPicture | null | undefined {
  const [load] = useState(() => (p: string) => thumbnailPicture(p, fileUrl));
  return usePromised(path, load);
}

const loadPeaks = (path: string) => audioPeaks(path, PEAKS_PER_SECOND);

/** The media's loudness peaks: undefined while they load, null when the engine gave none. */
export function useClipPeaks(path: string | null): Float32Array | null | undefined {
  return usePromised(path, loadPeaks);
}
