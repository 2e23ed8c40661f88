// The generated text catalogues: building every template and style by the look rule, against
// parsing the same entries from their JSON text in the same run, and one search over the 1000 styles.
// Run: npx tsx bench/text-catalogues.ts
// Target generate: building every text template and style against parsing the same entries from JSON; at most 1
import { basicTextTemplates, buildArabicTemplates, buildEnglishTemplates, buildTextStyleTable } from '../app/editor/panels/text/text-catalogues';
import { TextStylesTabState, type FamilySource } from '../app/editor/panels/text/text-galleries';
import type { TextToolSheetState } from '../app/editor/panels/text/text-tool-sheet-state';
import { benchTargets } from './targets';

const ROUNDS = 200;
const SEARCHES = 2000;
const targets = benchTargets(import.meta.url);

const buildAll = () => [...basicTextTemplates, ...buildArabicTemplates(), ...buildEnglishTemplates(), ...buildTextStyleTable()];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const json = JSON.stringify(buildAll());
let kept = 0;
for (let i = 0; i < 20; i++) kept += buildAll().length + (JSON.parse(json) as unknown[]).length;
const built: number[] = [];
const parsed: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  built.push(timed(() => (kept += buildAll().length)));
  parsed.push(timed(() => (kept += (JSON.parse(json) as unknown[]).length)));
}

const tab = new TextStylesTabState({} as TextToolSheetState, {} as FamilySource);
const searches: number[] = [];
for (const [i, text] of Array.from({ length: SEARCHES }, (_, i) => [i, ['mont', 'نيون', 'ساطع', 'plex'][i % 4]] as const)) {
  tab.chip = i % 3;
  tab.setSearch(text);
  searches.push(timed(() => (kept += tab.visibleStyles().length)));
}

console.log(`${buildAll().length} entries, ${(json.length / 1024).toFixed(0)} KiB of JSON (checksum ${kept % 997})`);
console.log(`generate: median ${median(built).toFixed(3)} ms; parse the same JSON: median ${median(parsed).toFixed(3)} ms`);
targets.report('generate', median(built) / median(parsed));
console.log(`one search over the 1000 styles: median ${(median(searches) * 1000).toFixed(1)} µs`);
