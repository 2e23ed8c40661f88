/*
 * Runs the copy actions against a recording port whose clipboard write is swapped for a push to a
 * list. A helper installs that port and returns a target that logs closings and toasts into one
 * list, so a test can compare the order of effects as well as the copied text.
 */
import { describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { copyComposed, copyLink, copyTitleAndLink, type CopyTarget } from './share-copy';
import { recordingPort } from './testing/recording-engine';

function target(openerShown: boolean) {
  const seen: string[] = [];
  const clipboard: string[] = [];
  const { port } = recordingPort(null);
  installPort({ ...port, device: { ...port.device, clipboardWrite: async (text) => void clipboard.push(text) } });
  const t: CopyTarget = { closeSheet: () => seen.push('closed'), openerShown: () => openerShown, showToast: (m) => seen.push(m) };
  return { t, seen, clipboard };
}

describe('share copy actions', () => {
  it('copies the link, or the title and the link, then closes and tells the opener', async () => {
    const { t, seen, clipboard } = target(true);
    await copyLink('https://q.example/v/1', t);
    await copyTitleAndLink('رحلة', 'https://q.example/v/1', t);
    expect(clipboard).toEqual(['https://q.example/v/1', 'رحلة\nhttps://q.example/v/1']);
    expect(seen).toEqual(['closed', 'نُسخ الرابط', 'closed', 'نُسخ النص والرابط']);
  });

  it('copies the composed text as edited, showing nothing on an opener that has gone', async () => {
    const { t, seen, clipboard } = target(false);
    let composeOpen = true;
    // Closing the compose sheet only flips the flag, so the empty log shows that copyComposed
    // leaves the target's own closeSheet alone.
    await copyComposed('نص معدّل', { shown: () => composeOpen, close: () => (composeOpen = false) }, t);
    expect([clipboard, composeOpen, seen]).toEqual([['نص معدّل'], false, []]);
  });
});
