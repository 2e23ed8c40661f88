// The client of the user's OpenAI-compatible service: image generation and chat completions as
// JSON, image edits as multipart form data, the key as a bearer header only. Every failure comes
// back as Arabic text; nothing is thrown.
import { PortError, port, type HttpRequest, type HttpResponse } from '../../platform/port';
import { isJsonObject } from '../core/json-fields';
import { decodeBase64 } from '../design/model';

export const AI_CLIENT_TEXTS = {
  notConfigured: 'أدخل عنوان خدمة الذكاء الاصطناعي ومفتاحها أولاً',
  badAddress: 'عنوان خدمة الذكاء الاصطناعي غير صالح',
  unauthorized: 'رفضت الخدمة المفتاح، تحقّق منه في الإعدادات',
  timeout: 'انتهت مهلة الاتصال بخدمة الذكاء الاصطناعي',
  offline: 'تعذّر الاتصال بخدمة الذكاء الاصطناعي',
  serviceError: 'ردّت خدمة الذكاء الاصطناعي بخطأ',
  noPicture: 'لم تُرجع الخدمة صورة',
  noText: 'لم تُرجع الخدمة نصاً',
} as const;

/** A picture takes the service longest; a chat answer less. */
const IMAGE_TIMEOUT_MS = 180_000;
const CHAT_TIMEOUT_MS = 90_000;
/** Past this an answer is no picture or text anyone asked for. */
const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

export interface AiApiSettings {
  readonly baseUrl: string;
  readonly key: string;
  readonly imageModel: string;
  readonly chatModel: string;
}

export interface AiTimeouts {
  readonly imageMs: number;
  readonly chatMs: number;
}

export type AiAnswer<T> = { readonly value: T; readonly error?: undefined } | { readonly value?: undefined; readonly error: string };

const failed = (error: string): AiAnswer<never> => ({ error });

export interface ChatMessage {
  readonly role: 'system' | 'user';
  readonly content: string;
}

/** One picture sent with an edit: its bytes and the file name the service sees. */
export interface AiPicture {
  readonly bytes: Uint8Array;
  readonly name: string;
}

const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

function mimeOf(name: string): string {
  return MIME_BY_EXT[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

type FormField = string | AiPicture;

/** multipart/form-data of the fields in order; pictures as files with their type. */
export function multipartBody(fields: ReadonlyArray<readonly [string, FormField]>, boundary: string): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    const head =
      typeof value === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${mimeOf(value.name)}\r\n\r\n`;
    parts.push(encoder.encode(head), typeof value === 'string' ? encoder.encode(value) : value.bytes, encoder.encode('\r\n'));
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

function randomBoundary(): string {
  return `qalor-${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function failureOf(err: unknown): string {
  if (err instanceof PortError && (err.code === 'timeout' || err.code === 'stalled')) return AI_CLIENT_TEXTS.timeout;
  return AI_CLIENT_TEXTS.offline;
}

function statusFailure(status: number): string | null {
  if (status === 401 || status === 403) return AI_CLIENT_TEXTS.unauthorized;
  if (status < 200 || status > 299) return `${AI_CLIENT_TEXTS.serviceError} (${status})`;
  return null;
}

function jsonOf(body: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(body));
  } catch {
    return null;
  }
}

/** Whether the bytes start as a PNG, JPEG or WEBP file. */
export function pictureExt(bytes: Uint8Array): 'png' | 'jpg' | 'webp' | null {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  return null;
}

export class AiApiClient {
  constructor(
    private readonly settings: AiApiSettings,
    private readonly timeouts: AiTimeouts = { imageMs: IMAGE_TIMEOUT_MS, chatMs: CHAT_TIMEOUT_MS },
  ) {}

  get configured(): boolean {
    return this.settings.baseUrl.trim() !== '' && this.settings.key !== '';
  }

  /** The endpoint under the base address; null for an address that is not http(s). */
  private endpoint(path: string): string | null {
    try {
      const base = new URL(this.settings.baseUrl.trim());
      if ((base.protocol !== 'http:' && base.protocol !== 'https:') || base.username !== '' || base.password !== '') return null;
      return `${base.origin}${base.pathname.replace(/\/+$/, '')}/${path}`;
    } catch {
      return null;
    }
  }

  private async send(path: string, body: string | Uint8Array, contentType: string, timeoutMs: number): Promise<AiAnswer<unknown>> {
    if (!this.configured) return failed(AI_CLIENT_TEXTS.notConfigured);
    const url = this.endpoint(path);
    if (url === null) return failed(AI_CLIENT_TEXTS.badAddress);
    const request: HttpRequest = {
      url,
      method: 'POST',
      headers: { Authorization: `Bearer ${this.settings.key}`, 'Content-Type': contentType, Accept: 'application/json' },
      body,
      timeoutMs,
      stallTimeoutMs: timeoutMs,
      maxBytes: MAX_ANSWER_BYTES,
    };
    let res: HttpResponse;
    try {
      res = await port().http.request(request);
    } catch (err) {
      return failed(failureOf(err));
    }
    const bad = statusFailure(res.status);
    return bad === null ? { value: jsonOf(res.body) } : failed(bad);
  }

  /** The first picture of an images answer: its base64 data or the bytes at its address. */
  private async pictureOf(answer: AiAnswer<unknown>): Promise<AiAnswer<Uint8Array>> {
    if (answer.error !== undefined) return answer;
    const data = isJsonObject(answer.value) && Array.isArray(answer.value.data) ? answer.value.data[0] : undefined;
    if (!isJsonObject(data)) return failed(AI_CLIENT_TEXTS.noPicture);
    let bytes: Uint8Array | null = null;
    if (typeof data.b64_json === 'string') bytes = decodeBase64(data.b64_json);
    else if (typeof data.url === 'string') {
      const fetched = await this.download(data.url);
      if (fetched.error !== undefined) return fetched;
      bytes = fetched.value;
    }
    return bytes !== null && pictureExt(bytes) !== null ? { value: bytes } : failed(AI_CLIENT_TEXTS.noPicture);
  }

  /** The picture at the answer's address; the key stays with the service and is never sent there. */
  private async download(address: string): Promise<AiAnswer<Uint8Array>> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return failed(AI_CLIENT_TEXTS.noPicture);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return failed(AI_CLIENT_TEXTS.noPicture);
    try {
      const res = await port().http.request({ url: url.href, timeoutMs: this.timeouts.imageMs, stallTimeoutMs: this.timeouts.imageMs, maxBytes: MAX_ANSWER_BYTES });
      return res.status >= 200 && res.status <= 299 ? { value: res.body } : failed(AI_CLIENT_TEXTS.noPicture);
    } catch (err) {
      return failed(failureOf(err));
    }
  }

  /** A picture from a prompt. */
  async generateImage(prompt: string): Promise<AiAnswer<Uint8Array>> {
    const body = JSON.stringify({ model: this.settings.imageModel, prompt, n: 1 });
    return this.pictureOf(await this.send('images/generations', body, 'application/json', this.timeouts.imageMs));
  }

  /** The picture edited by the prompt; where a mask is given, only its transparent area changes. */
  async editImage(picture: AiPicture, mask: AiPicture | null, prompt: string): Promise<AiAnswer<Uint8Array>> {
    const boundary = randomBoundary();
    const fields: [string, FormField][] = [['image', picture]];
    if (mask) fields.push(['mask', mask]);
    fields.push(['prompt', prompt], ['model', this.settings.imageModel], ['n', '1']);
    const answer = await this.send('images/edits', multipartBody(fields, boundary), `multipart/form-data; boundary=${boundary}`, this.timeouts.imageMs);
    return this.pictureOf(answer);
  }

  /** The chat model's answer to the messages. */
  async chat(messages: readonly ChatMessage[]): Promise<AiAnswer<string>> {
    const body = JSON.stringify({ model: this.settings.chatModel, messages });
    const answer = await this.send('chat/completions', body, 'application/json', this.timeouts.chatMs);
    if (answer.error !== undefined) return answer;
    const choice = isJsonObject(answer.value) && Array.isArray(answer.value.choices) ? answer.value.choices[0] : undefined;
    const message = isJsonObject(choice) ? choice.message : undefined;
    const content = isJsonObject(message) ? message.content : undefined;
    return typeof content === 'string' && content.trim() !== '' ? { value: content } : failed(AI_CLIENT_TEXTS.noText);
  }
}
