/*
 * Lays out one Arabic paragraph twice, directly under Node and inside Chromium, and compares the
 * two results line by line. Both sides register the same font bytes under the same family name
 * before layout and get the same text, style and options. The lines are reduced to plain numbers
 * so they can cross from the page to the test.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { layoutParagraph, ParagraphOptions, TextStyle } from '../app/design/model';
import { layoutParagraph as layoutUnderNode } from '../app/design/model';
import { installPort } from '../platform/port';
import { plexFiles } from '../test-support/design-fonts';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

interface DesignTextWindow {
  qalorPort: { graphics: { registerFont(bytes: Uint8Array, family: string, face?: { weight?: number }): Promise<void> } };
  qalorDesignText: { layoutParagraph: typeof layoutParagraph };
}

const live = hostAndBrowser();
const FAMILY = 'Layout Probe';
const TEXT = 'تصميم عربي 2026 بخط واضح';
const STYLE: TextStyle = { families: [FAMILY], size: 32, color: 0xff000000, weight: 400, italic: false, letterSpacing: 0, height: 1.3, underline: false, lineThrough: false, decorationColor: 0xff000000 };
const OPTIONS: ParagraphOptions = { maxWidth: 170, direction: 'rtl', align: 'right' };

describe('paragraph layout in both backends', () => {
  it('breaks an Arabic paragraph with Latin digits into the same lines in Chromium and under Node from the same font files', async () => {
    const files = await Promise.all(plexFiles(400).map((f) => readFile(f)));
    const node = live.host.nodePort;
    installPort(node);
    // Fonts go in before layoutUnderNode runs, because the style names just this family.
    for (const bytes of files) await node.graphics.registerFont(bytes, FAMILY, { weight: 400 });
    const underNode = layoutUnderNode(TEXT, STYLE, OPTIONS).lines.map((l) => ({ start: l.start, end: l.end, width: l.width, baseline: l.baseline }));

    const page = await openApp(live.browser, live.host);
    await page.waitForFunction(() => 'qalorDesignText' in window);
    const inBrowser = await page.evaluate(
      async ({ fonts, family, text, style, options }) => {
        const w = window as unknown as DesignTextWindow;
        // Arguments of evaluate are serialized, so the bytes travel as plain number arrays and
        // become a Uint8Array again here.
        for (const bytes of fonts) await w.qalorPort.graphics.registerFont(new Uint8Array(bytes), family, { weight: 400 });
        return w.qalorDesignText.layoutParagraph(text, style, options).lines.map((l) => ({ start: l.start, end: l.end, width: l.width, baseline: l.baseline }));
      },
      { fonts: files.map((b) => [...b]), family: FAMILY, text: TEXT, style: STYLE, options: OPTIONS },
    );
    // A paragraph that fitted on one line would prove nothing about line breaking.
    expect(underNode.length).toBeGreaterThan(1);
    expect(inBrowser.map((l) => [l.start, l.end])).toEqual(underNode.map((l) => [l.start, l.end]));
    inBrowser.forEach((line, i) => {
      // Zero digits means the difference must stay under 0.5: 150.2 against 150.6 passes, 150.2
      // against 150.8 fails.
      expect(line.width).toBeCloseTo(underNode[i].width, 0);
      expect(line.baseline).toBeCloseTo(underNode[i].baseline, 0);
    });
    await page.close();
  });
});
