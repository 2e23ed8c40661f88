import { noteFontLoaded, PortError, type GraphicsPort, type PortCanvas, type PortImage } from '../port';

const MIME = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' } as const;

export function createBrowserGraphics(): GraphicsPort {
  // The page's own faces load when first asked for, after text may have been measured without them.
  if (typeof document !== 'undefined') document.fonts.addEventListener('loadingdone', noteFontLoaded);
  return {
    createCanvas(width, height): PortCanvas {
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
      return {
        get width() {
          return canvas.width;
        },
        get height() {
          return canvas.height;
        },
        getContext: () => canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
        async encode(format, quality) {
          const blob = await canvas.convertToBlob({ type: MIME[format], quality });
          return new Uint8Array(await blob.arrayBuffer());
        },
      };
    },
    async decodeImage(bytes): Promise<PortImage> {
      try {
        return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      } catch (err) {
        throw new PortError('bad_request', `not a picture: ${(err as Error).message}`);
      }
    },
    async registerFont(bytes, family, weight) {
      // Without the weight every face of a family would claim the regular one and replace it.
      const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>, weight === undefined ? {} : { weight: String(weight) });
      await face.load();
      document.fonts.add(face);
      noteFontLoaded();
    },
    createPath: () => new Path2D(),
  };
}
