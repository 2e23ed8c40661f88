// The fonts texts are drawn with: "IBM Plex Sans Arabic", the Noto families of the system and
// the fonts of the asset folders, each registered with the canvas once. Every text is drawn
// with a fallback chain, so Latin letters and digits in any family still show.
import { GlobalFonts } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { itemFile, packItems, type PackItem } from './pack-items';

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  /** The files of the face (subsets of one face are several files). */
  readonly files: readonly string[];
  /** The engine's own Arabic faces are "ar-form", its Latin ones "en-form"; pack fonts keep their own. */
  readonly category: string;
  readonly arabicName: string;
}

export const APP_FONT = 'IBM Plex Sans Arabic';
/** Tried in turn for the letters a family lacks. */
const FALLBACK_CHAIN = [APP_FONT, 'Noto Sans Arabic', 'Noto Naskh Arabic', 'Noto Sans', 'DejaVu Sans'];
const PLEX_WEIGHTS = [100, 200, 300, 400, 500, 600, 700];
const PLEX_SUBSETS = ['arabic', 'latin'];
const NOTO_DIR = '/usr/share/fonts/truetype/noto';
const NOTO_FAMILIES: readonly { family: string; file: string; category: FontFace['category']; arabicName: string }[] = [
  { family: 'Noto Sans Arabic', file: 'NotoSansArabic', category: 'ar-form', arabicName: 'نوتو سانس عربي' },
  { family: 'Noto Naskh Arabic', file: 'NotoNaskhArabic', category: 'ar-form', arabicName: 'نوتو نسخ عربي' },
  { family: 'Noto Kufi Arabic', file: 'NotoKufiArabic', category: 'ar-form', arabicName: 'نوتو كوفي عربي' },
  { family: 'Noto Sans', file: 'NotoSans', category: 'en-form', arabicName: 'نوتو سانس' },
];
const NOTO_WEIGHTS: readonly [number, string][] = [
  [400, 'Regular'],
  [700, 'Bold'],
];
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

function plexFaces(): FontFace[] {
  let dir: string;
  try {
    dir = path.join(path.dirname(createRequire(import.meta.url).resolve('@fontsource/ibm-plex-sans-arabic/package.json')), 'files');
  } catch {
    return [];
  }
  return PLEX_WEIGHTS.map((weight) => ({
    family: APP_FONT,
    weight,
    files: PLEX_SUBSETS.map((subset) => path.join(dir, `ibm-plex-sans-arabic-${subset}-${weight}-normal.woff2`)).filter((f) => existsSync(f)),
    category: 'ar-form',
    arabicName: 'بلكس سانس عربي',
  })).filter((face) => face.files.length > 0);
}

function notoFaces(): FontFace[] {
  return NOTO_FAMILIES.flatMap((f) =>
    NOTO_WEIGHTS.map(([weight, style]) => ({ family: f.family, weight, files: [path.join(NOTO_DIR, `${f.file}-${style}.ttf`)], category: f.category, arabicName: f.arabicName })),
  ).filter((face) => existsSync(face.files[0]));
}

/** The family a pack's font item names: data "family", else its English name, else its id. */
export function packFontFamily(entry: PackItem): string {
  const data = entry.item.data as Record<string, unknown> | undefined;
  const name = entry.item.name as Record<string, unknown> | undefined;
  if (typeof data?.family === 'string') return data.family;
  if (typeof name?.en === 'string') return name.en;
  return String(entry.item.id);
}

function packFaces(dirs: readonly string[]): FontFace[] {
  return packItems(dirs, 'font').flatMap((entry) => {
    const file = itemFile(entry, ['file', 'path']);
    if (!file || !FONT_FILE.test(file)) return [];
    const data = entry.item.data as Record<string, unknown> | undefined;
    const weight = typeof data?.weight === 'number' ? Math.min(900, Math.max(100, Math.trunc(data.weight))) : 400;
    const name = entry.item.name as Record<string, unknown> | undefined;
    const family = packFontFamily(entry);
    return [{ family, weight, files: [file], category: typeof entry.item.category === 'string' ? entry.item.category : '', arabicName: typeof name?.ar === 'string' ? name.ar : family }];
  });
}

/** Every face the engine can draw with: built in first, then the asset folders'. */
export function fontFaces(dirs: readonly string[]): FontFace[] {
  return [...plexFaces(), ...notoFaces(), ...packFaces(dirs)];
}

const registered = new Set<string>();
/** The folders last read and their families: folders are read again only when they change. */
let known: { dirs: readonly string[]; families: Set<string> } | null = null;

/** Registers every face not yet registered and gives the families that can be drawn. */
export function ensureFonts(dirs: readonly string[]): Set<string> {
  if (known?.dirs === dirs) return known.families;
  const families = new Set<string>();
  for (const face of fontFaces(dirs)) {
    for (const file of face.files) {
      if (!registered.has(file) && GlobalFonts.registerFromPath(file, face.family, { weight: face.weight })) registered.add(file);
    }
    families.add(face.family);
  }
  known = { dirs, families };
  return families;
}

let builtInsRegistered = false;

/** The CSS font of a text: its weight, size and family with the fallback chain after it. */
export function cssFont(family: string | null, weight: number, px: number): string {
  if (!builtInsRegistered) {
    ensureFonts([]);
    builtInsRegistered = true;
  }
  const chain = family ? [family, ...FALLBACK_CHAIN.filter((f) => f !== family)] : FALLBACK_CHAIN;
  return `${weight} ${px}px ${chain.map((f) => `"${f}"`).join(', ')}`;
}
