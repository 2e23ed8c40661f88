// Reading a design file picked from outside the app: portable or stored JSON, or SVG. Its picture
// references are untrusted: only pictures beside the file or inside the studio are kept.
import { isJsonObject } from '../../core/json-fields';
import type { JsonValue } from '../../core/json-value';
import { port } from '../../../platform/port';
import { dirName, isInside, joinPath, normalizePath } from '../../../platform/paths';
import { Design } from './design';
import type { DesignElement } from './design-element';
import type { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { DESIGN_FILE_WITHOUT_PAGES, DesignImportError, INVALID_DESIGN_FILE, MAX_DESIGN_FILE_BYTES, MAX_IMPORTED_ELEMENTS, MAX_IMPORTED_PAGES, UNSUPPORTED_DESIGN_FILE } from './design-import-limits';
import { designFromPortableJson, fileUrlPath, fitTextToWidth, isPortableDesignJson } from './portable-design';
import { importSvgFile } from './svg-import';
import { kindOf } from './element-kinds';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await port().files.stat(path))?.isDirectory === false;
  } catch {
    return false;
  }
}

/**
 * A picture reference kept only where it cannot reach outside: generated art, a relative path that
 * stays inside the file's folder and names a file there, or a path the studio resolves inside itself.
 */
async function safeReference(ref: string, folder: string, store: DesignStore): Promise<string> {
  if (ref === '' || ref.startsWith('art:')) return ref;
  const path = fileUrlPath(ref);
  if (!path.startsWith('/')) {
    if (ref.includes(':')) return '';
    const joined = normalizePath(joinPath(folder, path));
    return isInside(folder, joined) && joined !== folder && (await isFile(joined)) ? joined : '';
  }
  const studio = store.studioDir;
  if (studio === null) return '';
  const resolved = normalizePath(await store.resolveStudioPath(normalizePath(path)));
  return resolved !== studio && isInside(studio, resolved) ? resolved : '';
}

async function settleElement(el: DesignElement, folder: string, store: DesignStore): Promise<void> {
  el.src = await safeReference(el.src, folder, store);
  el.poster = await safeReference(el.poster, folder, store);
  fitTextToWidth(el);
  el.h = kindOf(el).measure(el);
}

/** Keeps a page read from outside to the import's reference rules, relative references under the folder. */
export async function settleImportedPage(page: DesignPage, folder: string, store: DesignStore): Promise<void> {
  page.bgSrc = await safeReference(page.bgSrc, folder, store);
  for (const el of page.elements) await settleElement(el, folder, store);
}

function parsedObject(text: string): Record<string, JsonValue> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DesignImportError(INVALID_DESIGN_FILE);
  }
  if (!isJsonObject(value)) throw new DesignImportError(INVALID_DESIGN_FILE);
  return value;
}

function checkCounts(map: Record<string, JsonValue>): void {
  const pages = map.pages;
  if (!Array.isArray(pages)) return;
  if (pages.length > MAX_IMPORTED_PAGES) throw new DesignImportError(INVALID_DESIGN_FILE);
  let elements = 0;
  for (const page of pages) {
    const els = isJsonObject(page) ? page.els : undefined;
    if (Array.isArray(els)) elements += els.length;
  }
  if (elements > MAX_IMPORTED_ELEMENTS) throw new DesignImportError(INVALID_DESIGN_FILE);
}

/** A new design read from a ".json" or ".svg" file; fails with an Arabic message. Saves nothing. */
export async function importDesignFile(path: string, store: DesignStore = DesignStore.instance): Promise<Design> {
  const lower = path.toLowerCase();
  if (lower.endsWith('.svg')) return importSvgFile(path, store);
  if (!lower.endsWith('.json')) throw new DesignImportError(UNSUPPORTED_DESIGN_FILE);
  const files = port().files;
  let text: string;
  try {
    const stat = await files.stat(path);
    if (stat === null || stat.isDirectory || stat.size > MAX_DESIGN_FILE_BYTES) throw new Error('not a readable file');
    text = await files.readText(path);
  } catch {
    throw new DesignImportError(INVALID_DESIGN_FILE);
  }
  const map = parsedObject(text);
  checkCounts(map);
  const read = isPortableDesignJson(map) ? designFromPortableJson(map) : Design.fromJson(map);
  if (read.pages.length === 0) throw new DesignImportError(DESIGN_FILE_WITHOUT_PAGES);
  const folder = normalizePath(dirName(normalizePath(path)));
  for (const page of read.pages) await settleImportedPage(page, folder, store);
  return new Design(read.title, read.w, read.h, { kind: read.kind, pages: read.pages });
}
