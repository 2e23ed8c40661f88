// The sticker library's logic: the category labels and the sprite-sheet sticker a downloaded item
// becomes; the listing and its cache are the pack views'.
import { joinPath } from '../../../platform/paths';
import type { AccountStore, ApiError } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { addSticker } from '../../core/edit-transactions';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { Sticker, WHITE } from '../../core/overlay-records';
import { cachedPackDir } from '../../packs/library';
import { fullId, type PackItem } from '../../packs/store';

export const CORE_STICKER_PACK = 'qalor.stickers.core';
export const LIBRARY_STICKER_PACK = 'qalor.stickers.library';
/** The glyph a sprite-sheet sticker stands under where its sheet is not drawn. */
export const SPRITE_STICKER_GLYPH = 58114;

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  motion: 'موشن جرافيك', 'pro-motion': 'موشن احترافي', reactions: 'تفاعلات', reaction: 'تفاعلات', social: 'تواصل',
  decorations: 'زينة', ramadan: 'رمضان', arrows: 'أسهم', seasonal: 'مواسم', emoji: 'وجوه', business: 'أعمال',
  arabic: 'عربي', doodles: 'رسومات', greetings: 'تهاني', highlight: 'إبراز', numbers: 'أرقام', sale: 'تخفيضات',
  shapes3d: 'أشكال مجسّمة', weather: 'طقس',
};

export function stickerCategoryLabels(key: string): string {
  return Object.hasOwn(CATEGORY_LABELS, key) ? CATEGORY_LABELS[key] : key.replaceAll('-', ' ');
}

export const downloadFailureText = (item: PackItem, e: ApiError) => `تعذّر تنزيل «${item.name}»: ${e.message}`;

/** Only a plain name of a file inside the item's own folder is taken: no folders, no "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** The file inside a downloaded item's folder; none when the folder is not cached or the name leaves it. */
export function downloadedFilePath(key: string, file: string): string | null {
  const dir = cachedPackDir(key);
  return dir === null || !isPlainFileName(file) ? null : joinPath(dir, file);
}

export const numberOr = (v: JsonValue | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const wholeOr = (v: JsonValue | undefined, fallback: number) => Math.trunc(numberOr(v, fallback));

/** A sprite-sheet sticker from an item.json's "data" map, whose sheet lies at `path`. */
export function spriteStickerFromData(data: JsonMap, assetId: string, path: string, start: number): Sticker {
  const w = numberOr(data.w, 1);
  const h = numberOr(data.h, 1);
  return new Sticker({
    icon: SPRITE_STICKER_GLYPH,
    color: WHITE,
    asset: assetId,
    file: path,
    frames: wholeOr(data.frames, 1),
    cols: wholeOr(data.cols, 1),
    rows: wholeOr(data.rows, 1),
    fps: numberOr(data.fps, 0),
    aspect: h > 0 ? w / h : 1,
    scale: Math.min(1, Math.max(0.08, numberOr(data.scale, 0.38))),
    x: 0.5,
    y: 0.4,
    start,
  });
}

/** Adds a downloaded item at the playhead and counts its use; nothing when it is not downloaded or its sheet is not a file of its folder. */
export function addDownloadedSticker(account: AccountStore, content: ContentStore, item: PackItem): boolean {
  const record = account.downloaded.get(fullId(item));
  if (!record) return false;
  const data = isJsonObject(record.item.data) ? record.item.data : {};
  const path = downloadedFilePath(record.key, typeof data.file === 'string' ? data.file : '');
  if (path === null) return false;
  addSticker(content, spriteStickerFromData(data, item.id, path, content.session.playhead));
  account.countUse(`sticker:${item.id}`);
  return true;
}
