// Typing in the text tool: the median time from a keystroke in the sheet's field to the monitor's
// next frame showing the new text, in a 500-clip project against a one-clip project, both in the
// browser in the same run. Typing must not wait on the timeline.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/text-typing.ts
// Target keystroke: keystroke to the monitor's frame showing the new text, 500 clips against one clip, medians; under 1.5
import { launchBrowser, startTestHost } from '../e2e/harness';
import { openRecentInEditor } from '../e2e/editor-page';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { benchTargets } from './targets';

const LONG = 500;
const WARM_UP = 8;
const ROUNDS = 40;
const targets = benchTargets(import.meta.url);
const LETTERS = 'abcdefghij';

function projectOf(clips: number): Project {
  const p = new Project({ id: `p-typing-${clips}`, title: 'كتابة', date: '1226-10-00' });
  p.useProxies = false;
  for (let i = 0; i < clips; i++) p.trackOf('video').clips.push(clip({ id: `c${i}`, start: i, duration: 1, name: `مقطع ${i}`, thumbColor: 0xff2a4a63 + i }));
  return p;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Keystroke-to-frame times, in ms, for `rounds` letters typed into the open text tool. */
async function typingTimes(clips: number): Promise<number[]> {
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    await writeProjectFile(host.nodePort.files, `p-typing-${clips}`, projectOf(clips).toJson());
    const page = await openRecentInEditor(browser, host);
    await page.getByRole('button', { name: 'إضافة نص' }).click();
    const field = page.getByTestId('text-tool-sheet').getByRole('textbox', { name: 'النص' });
    await field.waitFor();
    await field.focus();
    // From the field's input to the frame after the monitor's text view for the field's text has
    // drawn on its canvas. The view is labelled with its text; its canvas counts once text, or the
    // larger picture the letters are painted on, was drawn on it since the keystroke.
    await page.evaluate(`(() => {
      window.typingTimes = [];
      const frame = document.querySelector('[data-testid="monitor-frame"]');
      const input = document.querySelector('[data-testid="text-tool-sheet"] input');
      let started = null;
      let drawn = new Set();
      const shown = () => {
        if (started === null) return;
        const view = [...frame.querySelectorAll('[data-testid="text-item-view"]')].find((v) => v.getAttribute('aria-label') === input.value);
        const canvas = view && view.querySelector('canvas');
        if (!canvas || !drawn.has(canvas)) return;
        const from = started;
        started = null;
        requestAnimationFrame(() => window.typingTimes.push(performance.now() - from));
      };
      for (const name of ['fillText', 'strokeText', 'drawImage']) {
        const draw = CanvasRenderingContext2D.prototype[name];
        CanvasRenderingContext2D.prototype[name] = function (...args) {
          if (started !== null && frame.contains(this.canvas)) {
            drawn.add(this.canvas);
            queueMicrotask(shown);
          }
          return draw.apply(this, args);
        };
      }
      document.addEventListener('beforeinput', () => { started = performance.now(); drawn = new Set(); }, true);
      new MutationObserver(shown).observe(frame, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    })()`);
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      await page.keyboard.type(LETTERS[i % LETTERS.length]);
      await page.waitForFunction(`window.typingTimes.length === ${i + 1}`);
    }
    const times = (await page.evaluate('window.typingTimes')) as number[];
    await page.close();
    return times.slice(WARM_UP);
  } finally {
    await browser.close();
    await host.close();
  }
}

async function main(): Promise<void> {
  const one = await typingTimes(1);
  const long = await typingTimes(LONG);
  console.log(`${ROUNDS} keystrokes each: ${LONG} clips median ${median(long).toFixed(1)} ms, 1 clip median ${median(one).toFixed(1)} ms`);
  targets.report('keystroke', median(long) / median(one));
}

void main();
