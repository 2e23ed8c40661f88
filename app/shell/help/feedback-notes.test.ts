/*
 * Exercises saving and reading notes through real files, with a fresh temporary folder as the data
 * root so that earlier runs cannot leave notes behind.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { feedbackPath, keepFeedbackNote, readFeedbackNotes } from './feedback-notes';

describe('feedback notes', () => {
  it('keeps notes saved at once in the order given, and reads an unreadable file as none', async () => {
    const { files } = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-notes-')) });
    expect(await readFeedbackNotes(files)).toEqual([]);
    const at = new Date(Date.UTC(2026, 0, 2, 3, 4));
    // Both saves start before either finishes. Without the queue, each could read the empty list
    // and the later write would drop the other note.
    await Promise.all([keepFeedbackNote('أولى', at, files), keepFeedbackNote('ثانية', at, files)]);
    expect((await readFeedbackNotes(files)).map((n) => n.text)).toEqual(['أولى', 'ثانية']);
    await files.write(feedbackPath(files), '{not json');
    expect(await readFeedbackNotes(files)).toEqual([]);
    await keepFeedbackNote('ثالثة', at, files);
    expect(await readFeedbackNotes(files)).toEqual([{ text: 'ثالثة', time: '2026-01-02T03:04:00.000Z' }]);
  });
});
