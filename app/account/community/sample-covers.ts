// Sample portrait photos (540 × 960) by cover key: the covers of community templates and the
// backdrops of the caption style previews.

const photoCounts: Readonly<Record<string, number>> = {
  tiktok: 3, reels: 3, shorts: 2, youtube: 2, advertising: 2, business: 2, cinematic: 3, education: 2, podcast: 2, pets: 2,
  celebration: 2, vlog: 2, estate: 2, realestate: 2, food: 3, recipe: 2, clinic: 2, fitness: 2, slideshow: 3, diy: 2,
  wedding: 2, travel: 3, editorial: 2, broadcast: 2, luxury: 2, documentary: 2, asmr: 2, saas: 2, seasonal: 2, comedy: 2,
  kids: 2, calligraphy: 2, darktech: 2, street: 2, wellness: 2, product: 2, career: 2, finance: 2, eco: 2, horror: 2,
};
const DEFAULT_KEY = 'default';
const DEFAULT_COUNT = 4;

const photo = (key: string, i: number) => `https://picsum.photos/seed/qalor-${key}-${i + 1}/540/960`;

export const SAMPLE_COVERS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(photoCounts).map(([key, n]) => [key, Array.from({ length: n }, (_, i) => photo(key, i))]),
);
export const DEFAULT_COVERS: readonly string[] = Array.from({ length: DEFAULT_COUNT }, (_, i) => photo(DEFAULT_KEY, i));

/** The photo of the key's list (the default list for another key) at |id| modulo its length. */
export function sampleCoverUrl(id: number, key: string): string {
  const list = Object.hasOwn(SAMPLE_COVERS, key) ? SAMPLE_COVERS[key] : DEFAULT_COVERS;
  return list[Math.abs(Math.trunc(id)) % list.length];
}
