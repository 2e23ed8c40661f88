// The catalogue kinds "font" and "audio": what the engine can draw text with and the sounds of
// the asset folders, as the objects `ve_assets` answers.
import { APP_FONT, fontFaces, type FontFace } from './fonts';
import { itemFile, packItems, type PackJson } from './pack-items';

const ARABIC_SPECIMEN = 'أبجد هوز 123';
const LATIN_SPECIMEN = 'Aa Gg 123';
const AUDIO_FILE_KEYS = ['file', 'audio', 'path'];

const slug = (family: string) => family.toLowerCase().replace(/[^a-z0-9]+/g, '-');

function fontItem(face: FontFace): PackJson {
  return {
    id: `font:${slug(face.family)}:${face.weight}`,
    kind: 'font',
    category: face.category,
    name: { ar: face.arabicName, en: face.family },
    file: face.files[0],
    data: { family: face.family, weight: face.weight, specimen: face.category === 'en-form' ? LATIN_SPECIMEN : ARABIC_SPECIMEN },
    tags: face.family === APP_FONT ? ['app'] : [],
  };
}

function audioItems(dirs: readonly string[]): PackJson[] {
  return packItems(dirs, 'audio').flatMap((entry) => {
    const file = itemFile(entry, AUDIO_FILE_KEYS);
    if (!file) return [];
    const { item } = entry;
    const out: PackJson = { id: item.id, kind: 'audio', category: typeof item.category === 'string' ? item.category : '', file };
    if (item.name && typeof item.name === 'object' && !Array.isArray(item.name)) out.name = item.name;
    if (item.data && typeof item.data === 'object' && !Array.isArray(item.data)) out.data = item.data;
    if (Array.isArray(item.tags)) out.tags = item.tags.map(String);
    if (typeof item.dur_us === 'number' && Number.isFinite(item.dur_us)) out.dur_us = item.dur_us;
    const thumbnail = itemFile(entry, ['thumbnail']);
    if (thumbnail) out.thumbnail = thumbnail;
    return [out];
  });
}

/** The catalogue of a font or audio kind; null for the other kinds. */
export function fontAudioCatalogue(kind: string, dirs: readonly string[]): PackJson[] | null {
  if (kind === 'font') {
    // A face both built in and in a pack is listed once, where the built-in one stands, with the
    // pack's file: that one lies in the data root, where the page can read it.
    const byId = new Map<string, PackJson>();
    for (const item of fontFaces(dirs).map(fontItem)) byId.set(item.id as string, item);
    return [...byId.values()];
  }
  if (kind === 'audio') return audioItems(dirs);
  return null;
}
