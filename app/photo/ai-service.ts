// The AI image tools' service: one store that each tool asks for its work, holding the settings of
// the user's AI service. On-device background removal runs through the vision channel; pictures,
// edits, text help and pages come from the user's service. Results are stored as design uploads.
import { joinPath } from '../../platform/paths';
import { port, type PortImage } from '../../platform/port';
import { ChangeNotifier } from '../core/change-notifier';
import { isJsonObject } from '../core/json-fields';
import type { JsonMap } from '../core/json-value';
import { DesignStore, pageFromPortableJson, settleImportedPage, type DesignPage } from '../design/model';
import { strokeMask, type MaskStroke } from '../design/screens/mask-brush-painter';
import { AI_CLIENT_TEXTS, AiApiClient, pictureExt, type AiAnswer, type AiTimeouts } from './ai-api-client';
import { removeBackground } from './vision';

/** What an AI tool gave: the path of the file it made or the text it wrote, or the Arabic text of why it gave none. */
export class AiOutcome {
  private constructor(
    readonly path: string | null,
    readonly error: string | null,
    readonly text: string | null = null,
  ) {}

  static made(path: string): AiOutcome {
    return new AiOutcome(path, null);
  }

  static answered(text: string): AiOutcome {
    return new AiOutcome(null, null, text);
  }

  static failed(error: string): AiOutcome {
    return new AiOutcome(null, error);
  }

  get ok(): boolean {
    return this.error === null;
  }
}

export const AI_SERVICE_TEXTS = {
  notStored: 'تعذّر حفظ الصورة الناتجة',
  unreadablePicture: 'تعذّرت قراءة الصورة المحددة',
  notSaved: 'تعذّر حفظ إعدادات الذكاء الاصطناعي',
  noPage: 'لم تُرجع الخدمة صفحة تصميم صالحة',
  pageSummary: (count: number) => `عناصر الصفحة الجديدة: ${count}`,
} as const;

/** The key under which the service's settings live in the design settings file. */
export const AI_SETTING = 'ai';
/** The key's name in the protected credential storage; it is never written anywhere else. */
export const AI_KEY_CREDENTIAL = 'ai_key';

/** The service's settings as the screens see them: the key itself never leaves the credential storage. */
export interface AiSettings {
  readonly baseUrl: string;
  readonly imageModel: string;
  readonly chatModel: string;
  readonly hasKey: boolean;
}

/** What the settings form saves; an empty key keeps the stored one. */
export interface AiSettingsInput {
  readonly baseUrl: string;
  readonly key: string;
  readonly imageModel: string;
  readonly chatModel: string;
}

const NO_SETTINGS: AiSettings = { baseUrl: '', imageModel: '', chatModel: '', hasKey: false };

const textOf = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? map[key] : '');

const REWRITE_PROMPT = 'You rewrite short design texts. Follow the request and answer with the new text alone, in the language of the text unless asked otherwise, without quotes or remarks.';

function pagePrompt(w: number, h: number): string {
  return [
    `Design one page of ${w} x ${h} units as one JSON object and answer with that object alone.`,
    'Keys: "bg" (colour "#RRGGBB"), "els" (elements). An element has "kind" (text, shape, line, icon, chart), "x", "y", "w", "h" in page units,',
    'for text "text", "size", "color", "bold", "align" (left, right, center); for shapes "shape" (rect, rounded, circle, triangle, star) and "fill".',
    'Use no pictures or file addresses.',
  ].join(' ');
}

/** The JSON object in a chat answer, fences and remarks around it left out. */
function answerObject(text: string): JsonMap | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const value: unknown = JSON.parse(text.slice(start, end + 1));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A portable page from the object, or the first page of a portable design; null when it reads as neither. */
function portablePage(map: JsonMap): DesignPage | null {
  const pages = map.pages;
  const source = Array.isArray(pages) ? pages[0] : map;
  if (!isJsonObject(source)) return null;
  try {
    return pageFromPortableJson(source);
  } catch {
    return null;
  }
}

async function pngOf(image: PortImage): Promise<Uint8Array> {
  const canvas = port().graphics.createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image as CanvasImageSource, 0, 0);
  return canvas.encode('png');
}

async function asPng(bytes: Uint8Array): Promise<Uint8Array> {
  return pngOf(await port().graphics.decodeImage(bytes));
}

export interface AiServiceOptions {
  readonly timeouts?: AiTimeouts;
}

let nextWork = 1;

export class AiService extends ChangeNotifier {
  private static shared: AiService | null = null;

  static get instance(): AiService {
    AiService.shared ??= new AiService();
    return AiService.shared;
  }

  settings: AiSettings = NO_SETTINGS;

  /** `designs` is where generated pictures are stored (the studio's uploads) and the settings file lives. */
  constructor(
    private readonly designs: () => DesignStore = () => DesignStore.instance,
    private readonly options: AiServiceOptions = {},
  ) {
    super();
  }

  /** Whether a request can go out: an address and a key are set. */
  get configured(): boolean {
    return this.settings.baseUrl.trim() !== '' && this.settings.hasKey;
  }

  private async studio(): Promise<DesignStore> {
    const designs = this.designs();
    // The studio folder is known once the store has loaded.
    await designs.load();
    return designs;
  }

  /**
   * Reads "ai" of the settings file. A key an older version kept there moves to the credential
   * storage and leaves the file; should the move fail, the file keeps it for the next read.
   */
  async loadSettings(): Promise<AiSettings> {
    const designs = await this.studio();
    const stored = (await designs.readSettings())[AI_SETTING];
    const ai: JsonMap = isJsonObject(stored) ? stored : {};
    const credentials = port().credentials;
    if ('key' in ai) {
      const { key: oldKey, ...rest } = ai;
      const moved = typeof oldKey !== 'string' || oldKey === '' || (await credentials.set(AI_KEY_CREDENTIAL, oldKey).then(() => true, () => false));
      if (moved) await designs.writeSetting(AI_SETTING, rest).catch(() => undefined);
    }
    const key = await credentials.get(AI_KEY_CREDENTIAL).catch(() => null);
    this.settings = { baseUrl: textOf(ai, 'baseUrl'), imageModel: textOf(ai, 'imageModel'), chatModel: textOf(ai, 'chatModel'), hasKey: key !== null && key !== '' };
    this.notifyListeners();
    return this.settings;
  }

  /** Writes the address and models under "ai" and a new key to the credential storage alone; false when either fails. */
  async saveSettings(input: AiSettingsInput): Promise<boolean> {
    const designs = await this.studio();
    const key = input.key.trim();
    try {
      if (key !== '') await port().credentials.set(AI_KEY_CREDENTIAL, key);
      await designs.writeSetting(AI_SETTING, { baseUrl: input.baseUrl.trim(), imageModel: input.imageModel.trim(), chatModel: input.chatModel.trim() });
    } catch {
      return false;
    }
    await this.loadSettings();
    return true;
  }

  /** A client over the settings as they are on disk now, with the key from the credential storage. */
  private async client(): Promise<AiApiClient> {
    const { baseUrl, imageModel, chatModel } = await this.loadSettings();
    const stored = await port().credentials.get(AI_KEY_CREDENTIAL).catch(() => null);
    return new AiApiClient({ baseUrl, key: stored ?? '', imageModel, chatModel }, this.options.timeouts);
  }

  /** Stores a picture the service gave among the studio uploads, which take PNG alone. */
  private async stored(answer: AiAnswer<Uint8Array>, tag: string): Promise<AiOutcome> {
    if (answer.error !== undefined) return AiOutcome.failed(answer.error);
    try {
      const png = pictureExt(answer.value) === 'png' ? answer.value : await asPng(answer.value);
      const designs = await this.studio();
      return AiOutcome.made(await designs.saveGeneratedFile(png, tag));
    } catch {
      return AiOutcome.failed(AI_SERVICE_TEXTS.notStored);
    }
  }

  /** A picture from a prompt, stored as a design upload. */
  async generateImage(prompt: string): Promise<AiOutcome> {
    return this.stored(await (await this.client()).generateImage(prompt), 'ai');
  }

  /**
   * The picture edited by the prompt, sent as a PNG; with strokes, a mask of its size goes with
   * it, transparent where the user painted (the area the service may change).
   */
  async editImage(picturePath: string, strokes: readonly MaskStroke[], prompt: string): Promise<AiOutcome> {
    const client = await this.client();
    if (!client.configured) return AiOutcome.failed(AI_CLIENT_TEXTS.notConfigured);
    const { graphics, files } = port();
    let picture: Uint8Array;
    let mask: Uint8Array | null = null;
    try {
      const image = await graphics.decodeImage(await files.readBytes(picturePath));
      picture = await pngOf(image);
      if (strokes.length > 0) {
        const maskCanvas = graphics.createCanvas(image.width, image.height);
        const g = maskCanvas.getContext('2d');
        g.fillStyle = '#000000';
        g.fillRect(0, 0, image.width, image.height);
        g.globalCompositeOperation = 'destination-out';
        strokeMask(g, strokes, image.width, image.height, '#000000');
        mask = await maskCanvas.encode('png');
      }
    } catch {
      return AiOutcome.failed(AI_SERVICE_TEXTS.unreadablePicture);
    }
    const answer = await client.editImage({ bytes: picture, name: 'image.png' }, mask && { bytes: mask, name: 'mask.png' }, prompt);
    return this.stored(answer, 'ai-edit');
  }

  /** The text rewritten as the instruction asks, by the chat model. */
  async rewriteText(text: string, instruction: string): Promise<AiOutcome> {
    const answer = await (await this.client()).chat([
      { role: 'system', content: REWRITE_PROMPT },
      { role: 'user', content: `${instruction}\n\n${text}` },
    ]);
    return answer.error !== undefined ? AiOutcome.failed(answer.error) : AiOutcome.answered(answer.value.trim());
  }

  /**
   * One page of a design of w × h from a description: the chat model's portable page, read with its
   * reader and kept to the import's reference rules. The outcome's text sums it up.
   */
  async designPage(description: string, w: number, h: number): Promise<{ outcome: AiOutcome; page: DesignPage | null }> {
    const answer = await (await this.client()).chat([
      { role: 'system', content: pagePrompt(w, h) },
      { role: 'user', content: description },
    ]);
    if (answer.error !== undefined) return { outcome: AiOutcome.failed(answer.error), page: null };
    const map = answerObject(answer.value);
    const page = map && portablePage(map);
    if (!page) return { outcome: AiOutcome.failed(AI_SERVICE_TEXTS.noPage), page: null };
    const designs = await this.studio();
    try {
      await settleImportedPage(page, joinPath(designs.studioDir ?? port().files.folders.temp, 'uploads'), designs);
    } catch {
      return { outcome: AiOutcome.failed(AI_SERVICE_TEXTS.noPage), page: null };
    }
    return { outcome: AiOutcome.answered(AI_SERVICE_TEXTS.pageSummary(page.elements.length)), page };
  }

  /** Cuts the picture's subject out on the device; the PNG is stored as a design upload. */
  async removeBackgroundOnDevice(picturePath: string): Promise<AiOutcome> {
    const files = port().files;
    const scratch = joinPath(files.folders.temp, `qalor-cutout-${Date.now()}-${nextWork++}.png`);
    const result = await removeBackground(picturePath, scratch);
    if (result.error !== undefined) return AiOutcome.failed(result.error);
    try {
      const designs = this.designs();
      // The studio folder is known once the store has loaded.
      await designs.load();
      return AiOutcome.made(await designs.saveGeneratedFile(await files.readBytes(scratch), 'cutout'));
    } catch {
      return AiOutcome.failed(AI_SERVICE_TEXTS.notStored);
    } finally {
      await files.delete(scratch).catch(() => undefined);
    }
  }
}
