/*
 * Checks how captions become engine lines, either through a whole compile of a small project or
 * straight through `captionLine`. Each word's share of the time weighs its length plus one, so the
 * expected times can be worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clip } from '../core/clip';
import { CaptionItem } from '../core/overlay-records';
import { Project } from '../core/project';
import { installPort } from '../../platform/port';
import { captionLine } from './caption-compile';
import { compileProject } from './compiler';
import { recordingPort } from './testing/recording-engine';

beforeEach(() => installPort(recordingPort(null).port));

/**
 * The one clip with a path is needed because a project without real media fails to compile before
 * any command could be looked at.
 */
async function captionCommands(captions: CaptionItem[], hidden = false) {
  const p = new Project({ id: 'pcap', date: '1226-09-30' });
  p.trackOf('video').clips.push(new Clip({ start: 0, duration: 6, thumbColor: 0xff000000, name: '', path: '/m/a.mp4' }));
  p.captions.push(...captions);
  p.captionLane.hidden = hidden;
  const { job } = await compileProject(p, 1080, '', {});
  return job.commands.filter((c) => c.op === 'add_captions');
}

describe('caption compile', () => {
  it('times "مرحبا بكم" over 2 s by word length in one "add_captions" of the yellow-word template', async () => {
    // The words weigh 5 + 1 and 3 + 1, ten in all, so the first takes 6/10 of 2,000,000 µs and
    // ends at 1,200,000.
    expect(await captionCommands([new CaptionItem(1, 3, 'مرحبا بكم', 'bold')])).toEqual([{
      op: 'add_captions',
      lines: [{
        start_us: 1_000_000,
        dur_us: 2_000_000,
        text: 'مرحبا بكم',
        words: [{ w: 'مرحبا', s: 0, e: 1_200_000 }, { w: 'بكم', s: 1_200_000, e: 2_000_000 }],
      }],
      template: 'cap:yellow-word',
      soft: true,
    }]);
  });

  it('splits at runs of white space and keeps the text as written', () => {
    const line = captionLine(new CaptionItem(0, 1, '  a \n\t bb  ', 'default'))!;
    expect(line.text).toBe('  a \n\t bb  ');
    expect(line.words).toEqual([{ w: 'a', s: 0, e: 400_000 }, { w: 'bb', s: 400_000, e: 1_000_000 }]);
  });

  it('lets the rounding of each share carry into the last end', () => {
    // The weights are 4, 4 and 6 of 14 over 1,500,000 µs. The shares round to 428,571, 428,571 and
    // 642,857, which add up to 1 µs less than the line's length.
    const line = captionLine(new CaptionItem(0, 1.5, 'one two three', 'default'))!;
    expect((line.words as { e: number }[]).map((w) => w.e)).toEqual([428_571, 857_142, 1_499_999]);
  });

  it('adds no line for a blank caption, and no command when every caption is blank or the lane hidden', async () => {
    const [command] = await captionCommands([new CaptionItem(0, 1, '   ', 'default'), new CaptionItem(1, 2, 'نعم', 'default')]);
    expect((command.lines as unknown[]).length).toBe(1);
    expect(await captionCommands([new CaptionItem(0, 1, ' ', 'default'), new CaptionItem(1, 2, '', 'default')])).toEqual([]);
    expect(await captionCommands([new CaptionItem(0, 1, 'نعم', 'default')], true)).toEqual([]);
  });
});
