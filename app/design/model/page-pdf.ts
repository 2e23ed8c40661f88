// A PDF of page pictures: each page holds one picture drawn over the whole page. The picture is
// written from the capture's own pixels and compressed once, never encoded to PNG and read back.

/** A captured page: its pixels as RGBA rows, not premultiplied (as `getImageData` gives them). */
export interface PagePicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray | Uint8Array;
}

/** zlib-compresses bytes (what PDF's FlateDecode reads). */
export type Deflate = (bytes: Uint8Array) => Promise<Uint8Array>;

export const deflate: Deflate = async (bytes) => {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
};

const encoder = new TextEncoder();

/** A number as PDF writes it: at most four decimals, no trailing zeros. */
function pdfNumber(n: number): string {
  return String(Math.round(n * 10_000) / 10_000);
}

/**
 * The picture's colour channels (or its alpha alone) as PNG-predicted rows: each row after the
 * first starts with the "Up" filter byte and holds its bytes less the row above, which deflate
 * packs far tighter on flat design pages than raw bytes.
 */
function predictedRows(picture: PagePicture, alphaOnly: boolean): Uint8Array {
  const { width, height, rgba } = picture;
  const channels = alphaOnly ? 1 : 3;
  const out = new Uint8Array(height * (width * channels + 1));
  const stride = width * 4;
  for (let y = 0, o = 0; y < height; y++) {
    const row = y * stride;
    // The first row has nothing above it: filter "None".
    const up = y === 0 ? 0 : stride;
    out[o++] = y === 0 ? 0 : 2;
    if (alphaOnly) {
      for (let i = row + 3, end = row + stride; i < end; i += 4) out[o++] = rgba[i] - (up && rgba[i - up]);
    } else {
      for (let i = row, end = row + stride; i < end; i += 4) {
        out[o] = rgba[i] - (up && rgba[i - up]);
        out[o + 1] = rgba[i + 1] - (up && rgba[i + 1 - up]);
        out[o + 2] = rgba[i + 2] - (up && rgba[i + 2 - up]);
        o += 3;
      }
    }
  }
  return out;
}

function hasTransparency(rgba: PagePicture['rgba']): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return true;
  return false;
}

/** A page whose pixels are being compressed. */
interface WaitingPage {
  readonly width: number;
  readonly height: number;
  readonly colour: Promise<Uint8Array>;
  readonly mask: Promise<Uint8Array> | null;
}

/** Pages compressing at once: enough to keep the compressor busy while the next page is captured. */
const IN_FLIGHT = 3;

/** Writes the PDF's objects one after the other, keeping each one's offset for the cross-reference table. */
export class PagePdfWriter {
  private readonly parts: Uint8Array[] = [];
  private length = 0;
  /** Byte offsets by object number; 1 is the catalogue and 2 the page tree, written last. */
  private readonly offsets: number[] = [0, 0, 0];
  private readonly pageRefs: number[] = [];
  private readonly pending: WaitingPage[] = [];

  /** `pageWidth` and `pageHeight` are in points; every page has that size. */
  constructor(
    private readonly pageWidth: number,
    private readonly pageHeight: number,
    private readonly compress: Deflate = deflate,
  ) {
    // The binary comment tells readers that the file holds binary streams.
    this.push(encoder.encode('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'));
  }

  get pageCount(): number {
    return this.pageRefs.length;
  }

  /**
   * Adds one page holding the picture, scaled over the whole page. Its pixels are compressed
   * while the caller captures the next page; at most `IN_FLIGHT` pages wait at once.
   */
  async addPage(picture: PagePicture): Promise<void> {
    const { width, height } = picture;
    if (width < 1 || height < 1 || picture.rgba.length !== width * height * 4) throw new Error(`a page picture of ${width} × ${height} needs ${width * height * 4} bytes`);
    const mask = hasTransparency(picture.rgba) ? this.compress(predictedRows(picture, true)) : null;
    const colour = this.compress(predictedRows(picture, false));
    // Awaited in turn when written; a failure is thrown there, not reported as unhandled meanwhile.
    for (const bytes of [colour, mask]) bytes?.catch(() => undefined);
    this.pending.push({ width, height, colour, mask });
    if (this.pending.length >= IN_FLIGHT) await this.writePending(1);
  }

  /** The whole file; the writer is spent. */
  async finish(): Promise<Uint8Array> {
    await this.writePending(this.pending.length);
    if (this.pageRefs.length === 0) throw new Error('a PDF needs at least one page');
    this.object('<< /Type /Catalog /Pages 2 0 R >>', null, 1);
    this.object(`<< /Type /Pages /Kids [${this.pageRefs.map((n) => `${n} 0 R`).join(' ')}] /Count ${this.pageRefs.length} >>`, null, 2);
    const xrefAt = this.length;
    const rows = this.offsets.map((offset, n) => (n === 0 ? '0000000000 65535 f \n' : `${String(offset).padStart(10, '0')} 00000 n \n`));
    this.push(encoder.encode(`xref\n0 ${this.offsets.length}\n${rows.join('')}trailer\n<< /Size ${this.offsets.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`));
    const file = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      file.set(part, at);
      at += part.length;
    }
    this.parts.length = 0;
    return file;
  }

  /** Writes the oldest `count` waiting pages, in their order. */
  private async writePending(count: number): Promise<void> {
    for (const page of this.pending.splice(0, count)) {
      const mask = page.mask && this.image(page.width, page.height, await page.mask, true, null);
      const image = this.image(page.width, page.height, await page.colour, false, mask);
      const drawing = encoder.encode(`q ${pdfNumber(this.pageWidth)} 0 0 ${pdfNumber(this.pageHeight)} 0 0 cm /Im0 Do Q`);
      const contents = this.object(`<< /Length ${drawing.length} >>`, drawing);
      const box = `[0 0 ${pdfNumber(this.pageWidth)} ${pdfNumber(this.pageHeight)}]`;
      this.pageRefs.push(this.object(`<< /Type /Page /Parent 2 0 R /MediaBox ${box} /Resources << /XObject << /Im0 ${image} 0 R >> >> /Contents ${contents} 0 R >>`));
    }
  }

  private image(width: number, height: number, data: Uint8Array, alphaOnly: boolean, mask: number | null): number {
    const [colours, space] = alphaOnly ? [1, 'DeviceGray'] : [3, 'DeviceRGB'];
    const parms = `/DecodeParms << /Predictor 15 /Colors ${colours} /BitsPerComponent 8 /Columns ${width} >>`;
    const smask = mask === null ? '' : ` /SMask ${mask} 0 R`;
    return this.object(`<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /${space} /BitsPerComponent 8 /Filter /FlateDecode ${parms}${smask} /Length ${data.length} >>`, data);
  }

  /** Writes one object, with its stream when given, and returns its number. */
  private object(dict: string, stream: Uint8Array | null = null, number = this.offsets.length): number {
    this.offsets[number] = this.length;
    this.push(encoder.encode(`${number} 0 obj\n${dict}\n`));
    if (stream) {
      this.push(encoder.encode('stream\n'));
      this.push(stream);
      this.push(encoder.encode('\nendstream\n'));
    }
    this.push(encoder.encode('endobj\n'));
    return number;
  }

  private push(bytes: Uint8Array): void {
    this.parts.push(bytes);
    this.length += bytes.length;
  }
}
