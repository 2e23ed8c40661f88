/*
 * Feeds failureText the three shapes a failure comes in, an Error, a PortError or a plain string,
 * and compares the Arabic it returns. The first table uses the default fallback and also checks
 * the log; the second passes its own fallback and covers texts that are already partly Arabic.
 * isNoSpace is checked last, on codes and words alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortError } from '../../platform/port';
import { DEVICE_FAILED_TEXT, failureText, isNoSpace, NO_SPACE_TEXT, UNREADABLE_MEDIA_TEXT } from './failure-text';

afterEach(() => vi.restoreAllMocks());

describe('failureText', () => {
  // Each row is a label, the failure and the expected text. The timeout row matches no known
  // words, so its text comes from the port's table by code, while the outside_root row is already
  // settled by its words.
  it.each([
    // Node's words
    ['Node: a full disk', new Error('ENOSPC: no space left on device, write'), NO_SPACE_TEXT],
    ['Node: a file-size limit', new Error('EFBIG: file too large, write'), NO_SPACE_TEXT],
    ['Node: no permission', new Error("EACCES: permission denied, open '/data/x'"), 'لا يسمح الجهاز بالوصول إلى الملف'],
    ['Node: a missing file', new Error("ENOENT: no such file or directory, open '/data/x.mp4'"), 'الملف غير موجود على الجهاز'],
    // ffmpeg's and ffprobe's words
    ['ffmpeg: a full disk at the end', 'Error writing trailer of /data/out.mp4: No space left on device', NO_SPACE_TEXT],
    ['ffprobe: damaged media', '/data/a.mp4: Invalid data found when processing input', UNREADABLE_MEDIA_TEXT],
    ['ffprobe: a cut-off video', 'moov atom not found', UNREADABLE_MEDIA_TEXT],
    // the engine's words
    ['the engine: no sound', 'extract audio: /data/a.mp4 has no sound', 'لا صوت في الملف'],
    ['the engine: a cancel', 'export cancelled', 'أُلغيت العملية'],
    ['the engine: anything else', 'set_props: prop "spin" is not handled here', DEVICE_FAILED_TEXT],
    // the port's codes, whatever the message under Node
    ['a port refusal', new PortError('outside_root', 'path is outside the data folder'), 'الملف خارج مجلد التطبيق'],
    ['a full device told by its code', new PortError('no_space', 'ENOSPC at /data/x'), NO_SPACE_TEXT],
    ['a port failure without known words', new PortError('timeout', 'no reply within 30000 ms'), 'انتهت مهلة الجهاز'],
  ])('puts %s in the app’s Arabic and logs the words', (_what, failure, text) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(failureText(failure)).toBe(text);
    // A no_space PortError returns before anything is logged, so its row has no words to look for.
    if (!(failure instanceof PortError && failure.code === 'no_space')) expect(log.mock.calls.flat().join(' ')).toContain(failure instanceof Error ? failure.message : failure);
  });

  // The first row has fewer than two foreign Latin words and returns unchanged. In the next two
  // the part before the first colon and space is kept, as tokens with "/" or "_" do not count as
  // foreign. The add_segment detail then gets DEVICE_FAILED_TEXT, not the fallback passed in; only
  // the last row reaches that.
  it.each([
    ['an Arabic text as it stands, program names and formats included', 'ffmpeg غير موجود. صُدّر MP4 بدون تلاشي', 'ffmpeg غير موجود. صُدّر MP4 بدون تلاشي'],
    ['an Arabic lead, with its detail put in Arabic', 'تعذّر قراءة /data/وسائط/a.mp4: probe: /data/a.mp4: Invalid data found when processing input', `تعذّر قراءة /data/وسائط/a.mp4: ${UNREADABLE_MEDIA_TEXT}`],
    ['an Arabic lead naming an engine command', 'فشل الأمر add_segment: the pipe broke halfway', `فشل الأمر add_segment: ${DEVICE_FAILED_TEXT}`],
    ['words it does not know, by the fallback given', 'the graph did not start at all', 'تعذّر الترميز'],
  ])('keeps %s', (_what, failure, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(failureText(failure, 'تعذّر الترميز')).toBe(text);
  });

  it('tells a full device apart by code or by words', () => {
    // "timed out" is a known phrase but gives another text; null is read as the string "null",
    // which matches nothing.
    expect([isNoSpace(new PortError('no_space', 'x')), isNoSpace('Disk quota exceeded'), isNoSpace(new Error('timed out')), isNoSpace(null)]).toEqual([true, true, false, false]);
  });
});
