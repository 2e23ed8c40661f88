// The part of the "gifenc" package this bridge uses; the package ships no types of its own.
declare module 'gifenc' {
  export type Palette = number[][];

  export interface GifFrameOptions {
    readonly palette?: Palette;
    /** Milliseconds; written in hundredths of a second. */
    readonly delay?: number;
    /** -1 plays once, 0 loops forever. */
    readonly repeat?: number;
  }

  export interface GifEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: GifFrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  export function GIFEncoder(options?: { readonly initialCapacity?: number }): GifEncoder;
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { readonly format?: 'rgb565' | 'rgb444' | 'rgba4444' }): Palette;
  export function nearestColorIndex(palette: Palette, pixel: readonly number[]): number;
}
