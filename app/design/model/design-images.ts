// Decoded pictures for the element views. Views paint synchronously while pictures decode in the
// background: a view asks for a source and gets the picture, the one it showed before while the
// new one loads, or "broken" when the file cannot be read or decoded; listeners repaint on arrival.
import { port, type PortImage } from '../../../platform/port';

export type PictureState = CanvasImageSource | 'broken' | null;

/** Where a stored source can be found now (the studio store's path resolution, which the app sets). */
export type SourceResolver = (src: string) => Promise<string>;

type Entry = { state: 'loading'; done: Promise<void> } | { state: 'ready'; picture: CanvasImageSource } | { state: 'broken' };

async function decodeFile(path: string): Promise<PortImage> {
  const { files, graphics } = port();
  return graphics.decodeImage(await files.readBytes(path));
}

export class DesignImageCache {
  private readonly entries = new Map<string, Entry>();
  /** The picture each view slot showed last, kept on screen while its next source loads. */
  private readonly shown = new Map<string, CanvasImageSource>();
  private readonly listeners = new Set<() => void>();
  /** Until the app hands in the studio's resolution, sources are read where they say. */
  private resolver: SourceResolver = async (src) => src;

  /** Resolves sources through `resolver` from now on; pictures already decoded stay. */
  setResolver(resolver: SourceResolver): void {
    this.resolver = resolver;
  }

  /** Called whenever a picture arrives or fails; gives the unsubscribe. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The picture of a source for one view slot, starting its decoding when new. */
  picture(src: string, slot: string): PictureState {
    const entry = this.entries.get(src) ?? this.load(src);
    if (entry.state === 'ready') {
      this.shown.set(slot, entry.picture);
      return entry.picture;
    }
    if (entry.state === 'broken') return 'broken';
    return this.shown.get(slot) ?? null;
  }

  /** Tells every listener to repaint. */
  repaint(): void {
    for (const listener of this.listeners) listener();
  }

  /** Settles once every decoding started so far has finished. */
  async settled(): Promise<void> {
    for (;;) {
      const pending = [...this.entries.values()].flatMap((e) => (e.state === 'loading' ? [e.done] : []));
      if (pending.length === 0) return;
      await Promise.all(pending);
    }
  }

  /** Forgets every picture, so the next paint decodes afresh. */
  clear(): void {
    this.entries.clear();
    this.shown.clear();
  }

  private load(src: string): Entry {
    const done = (async () => {
      let next: Entry;
      try {
        next = { state: 'ready', picture: (await decodeFile(await this.resolver(src))) as unknown as CanvasImageSource };
      } catch {
        next = { state: 'broken' };
      }
      this.entries.set(src, next);
      this.repaint();
    })();
    const entry: Entry = { state: 'loading', done };
    this.entries.set(src, entry);
    return entry;
  }
}

/** The one cache every element view draws pictures from. */
export const designImages = new DesignImageCache();
