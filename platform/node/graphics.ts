/*
 * Supplies canvases, picture decoding, fonts and paths through the native Skia canvas library,
 * wrapping its objects in the shapes the port expects. Input it cannot decode or register ends as
 * a bad_request error.
 */
import { createCanvas, GlobalFonts, loadImage, Path2D as SkiaPath } from '@napi-rs/canvas';
import { noteFontLoaded, PortError, type GraphicsPort, type PortCanvas, type PortImage } from '../port';

export function createNodeGraphics(): GraphicsPort {
  return {
    createCanvas(width, height): PortCanvas {
      // Sizes become whole pixels and at least 1, so a width of 0.4 gives 1.
      const canvas = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
      return {
        get width() {
          return canvas.width;
        },
        get height() {
          return canvas.height;
        },
        // The Skia context follows the standard 2D API; painters are written against that.
        getContext: () => canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
        async encode(format, quality) {
          // The port's quality runs from 0 to 1 and the encoder's to 100: the default 0.92 becomes
          // 92. PNG ignores it.
          const q = Math.round((quality ?? 0.92) * 100);
          const buf =
            format === 'png'
              ? await canvas.encode('png')
              : format === 'jpeg'
                ? await canvas.encode('jpeg', q)
                : await canvas.encode('webp', q);
          // A view of the same memory, not a copy; offset and length matter because a Buffer may
          // be part of a larger block.
          return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
        },
      };
    },
    async decodeImage(bytes): Promise<PortImage> {
      try {
        return await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch (err) {
        throw new PortError('bad_request', `not a picture: ${(err as Error).message}`);
      }
    },
    async registerFont(bytes, family, weight) {
      const ok = GlobalFonts.register(Buffer.from(bytes), family, { weight: weight ?? 400 });
      if (!ok) throw new PortError('bad_request', `not a font: ${family}`);
      // Reached just when registration succeeded.
      noteFontLoaded();
    },
    createPath: () => new SkiaPath() as unknown as Path2D,
  };
}
