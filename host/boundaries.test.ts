/*
 * Runs a real host inside the test process over a temporary data root and calls it through page
 * sockets, checking that a page's calls stay within that root and that its work ends when it
 * closes. Setup fills the documents folder with media, lists and links that point to a second
 * folder outside the root; tests then compare that folder's listing to see that nothing was added
 * or removed. Because the host shares this process, its engine handles and ffmpeg children can be
 * counted directly. Those counts cover the whole process, so each test closes its sockets.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleCount, retainedCount } from '../native/ve-engine/registry';
import { mediaFixture } from '../test-support/media-fixtures';
import { RUNS_PER_CONNECTION } from './rpc';
import { startHost, type RunningHost } from './server';
import { openPageSocket } from './testing/page-socket';

let host: RunningHost;
let documents: string;
let video: string;
let page: string;
let sound: string;
let maskPicture: string;
/**
 * The process id in the name keeps test processes running at the same time out of each other's
 * folder.
 */
const outside = path.join(os.tmpdir(), `qalor-outside-${process.pid}`);
/**
 * Compared as a whole with the folder's listing, so it must name exactly what the setup puts
 * there, in name order.
 */
const OUTSIDE_FILES = ['secret.mp4', 'secret.png', 'secret.txt', 'secret.wav'];

/** Polls until `check` holds; the machine may be busy. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  // The condition is tried before the clock is looked at, so it runs at least once and may still
  // succeed on a last try after the deadline. `what` completes the error message.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The ffmpeg processes this test process started (the host runs inside it). */
function ffmpegChildren(): string[] {
  // Only direct children are listed, each as its command line without a heading. `ps` is itself
  // such a child while it runs; the filter on the name drops it.
  const out = execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line.startsWith('ffmpeg'));
}

/**
 * Input arguments for a source that ffmpeg generates itself, so the fixtures need no media files
 * to start from. Output options are added after them.
 */
const lavfi = (source: string) => ['-f', 'lavfi', '-i', source];

beforeAll(async () => {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-host-'));
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-app-'));
  host = await startHost({ port: 0, dataRoot, appDir });
  documents = host.nodePort.files.folders.documents;
  // Copies a fixture into the documents folder and returns the path there. Pages can then name it,
  // and tests work on the copy while the fixture stays as it was.
  const placed = async (name: string, made: Promise<string>) => {
    const target = path.join(documents, name);
    await copyFile(await made, target);
    return target;
  };
  // Sixty seconds at 10 frames a second in 64 by 36 pixels: quick to make and to remove things
  // from, yet long enough that rendering it at a larger size can be seen running.
  video = await placed('long.mp4', mediaFixture('long-small.mp4', [...lavfi('testsrc2=s=64x36:r=10:d=60'), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']));
  page = await placed('page.png', mediaFixture('page-32.png', [...lavfi('color=c=0x3060d0:s=32x32'), '-frames:v', '1']));
  sound = await placed('tone.wav', mediaFixture('tone-1s.wav', lavfi('sine=f=440:d=1')));
  // Black with one white 8 by 8 square, in the same size as the video it masks.
  maskPicture = await placed('mask.png', mediaFixture('mask-64x36.png', [...lavfi('color=c=black:s=64x36,drawbox=x=10:y=10:w=8:h=8:color=white:t=fill'), '-frames:v', '1']));
  // What lies outside the root: a text, a sound, a picture and a video.
  await mkdir(outside, { recursive: true });
  await writeFile(secret('secret.txt'), 'outside secret');
  await copyFile(await mediaFixture('secret-tone.wav', lavfi('sine=f=880:d=1')), secret('secret.wav'));
  await copyFile(await mediaFixture('secret-red.png', [...lavfi('color=c=red:s=32x32'), '-frames:v', '1']), secret('secret.png'));
  await copyFile(await mediaFixture('secret-clip.mp4', [...lavfi('testsrc2=s=64x36:r=10:d=1'), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']), secret('secret.mp4'));
  // And the page's own files that name it: lists, playlists, a filter script, a link out.
  const list = `ffconcat version 1.0\nfile '${secret('secret.wav')}'\n`;
  await writeFile(path.join(documents, 'list.txt'), list);
  await writeFile(path.join(documents, 'list.ffconcat'), list);
  await writeFile(path.join(documents, 'filters.txt'), `amovie=${secret('secret.wav')}`);
  // Text under a picture's name. A reader that goes by content instead of the extension would take
  // it for a list and open the file it names.
  await writeFile(path.join(documents, 'frame-list.png'), `ffconcat version 1.0\nfile '${secret('secret.png')}'\n`);
  const playlist = (file: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${file}\n#EXT-X-ENDLIST\n`;
  await writeFile(path.join(documents, 'frame-playlist.png'), playlist(secret('secret.mp4')));
  await writeFile(path.join(documents, 'sound.m3u8'), playlist(secret('secret.wav')));
  await writeFile(path.join(documents, 'video.m3u8'), playlist(secret('secret.mp4')));
  // A path through this link begins inside the documents folder but resolves outside it, so
  // comparing the start of the path is not enough to refuse it.
  await symlink(outside, path.join(documents, 'link-out'));
  // A link named as the first of a numbered series: "out%d" is "out1" to ffmpeg's picture reader and writer.
  await symlink(outside, path.join(documents, 'out1'));
  // Files the engine and the vision channel are handed that name others, in disguise or not.
  await writeFile(path.join(documents, 'playlist.mp4'), playlist(secret('secret.mp4')));
  await writeFile(path.join(documents, 'frame-list-through-link.png'), "ffconcat version 1.0\nfile 'link-out/secret.png'\n");
  await writeFile(path.join(documents, 'list-through-link.wav'), "ffconcat version 1.0\nfile 'link-out/secret.wav'\n");
  await writeFile(path.join(documents, 'list-through-link.mp4'), "ffconcat version 1.0\nfile 'link-out/secret.mp4'\n");
  await writeFile(
    path.join(documents, 'manifest.mpd'),
    `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT1S" minBufferTime="PT1S"><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1000"><BaseURL>file://${secret('secret.mp4')}</BaseURL></Representation></AdaptationSet></Period></MPD>`,
  );
}, 60_000);

// The host is closed first, so that none of its work is still using the outside folder when that
// is removed.
afterAll(async () => {
  await host.close();
  await rm(outside, { recursive: true, force: true });
});

/** A file outside the root. */
function secret(name: string): string {
  return path.join(outside, name);
}
/** How a filter option writes a path so that ffmpeg unescapes it: every slash after a backslash. */
const escaped = (p: string) => p.replaceAll('/', '\\/');

describe('ffmpeg is reached through named operations only', () => {
  // `documents` gets its value in `beforeAll`, after the tables below have been built. That is why
  // the rows wrap their arguments in functions: they are called inside the test, when the path
  // exists.
  const inRoot = (name: string) => path.join(documents, name);
  // Generated inputs of a tenth of a second, so that the rows built on them depend on no input
  // file besides the one they are about. `-y` answers ffmpeg's question about overwriting, which
  // would otherwise wait for input.
  const tone = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=d=0.1'];
  const picture = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=s=64x64:d=0.1'];

  // Each of these read or wrote a file outside the root when the page could hand ffmpeg its own arguments.
  it.each([
    ['a concat list naming an outside file', () => ['-f', 'concat', '-safe', '0', '-i', inRoot('list.txt'), '-c', 'copy', inRoot('copied.wav')]],
    ['an auto-probed ffconcat list', () => ['-safe', '0', '-i', inRoot('list.ffconcat'), '-c', 'copy', inRoot('copied.wav')]],
    ['escaped slashes in a drawtext file', () => [...picture, '-vf', `drawtext=textfile=${escaped(secret('secret.txt'))}`, '-frames:v', '1', inRoot('copied.png')]],
    ['escaped slashes in amovie', () => ['-f', 'lavfi', '-i', `amovie=${escaped(secret('secret.wav'))}`, inRoot('copied.wav')]],
    ['a filter script', () => [...tone, '-filter_script:a', inRoot('filters.txt'), inRoot('copied.wav')]],
    ['a complex filter script', () => [...tone, '-filter_complex_script', inRoot('filters.txt'), inRoot('copied.wav')]],
    ['the tee muxer writing outside', () => [...tone, '-f', 'tee', '-map', '0', `[f=u8]${escaped(secret('dropped.sh'))}`]],
    ['ametadata printing into an outside file', () => [...tone, '-af', `ametadata=mode=print:file=${escaped(secret('dropped.txt'))}`, '-f', 'null', '-']],
    ['a quoted outside path in a movie source', () => ['-f', 'lavfi', '-i', `movie='${secret('secret.png')}'`, '-frames:v', '1', inRoot('copied.png')]],
    ['a doubled escape in a filter option', () => [...picture, '-vf', `drawtext=textfile=${secret('secret.txt').replaceAll('/', '\\\\/')}`, '-frames:v', '1', inRoot('copied.png')]],
    ['sendcmd reading commands from an outside file', () => [...picture, '-vf', `sendcmd=f=${escaped(secret('secret.txt'))}`, inRoot('copied.png')]],
    ['subtitles burnt in from an outside file', () => [...picture, '-vf', `subtitles=${escaped(secret('secret.txt'))}`, inRoot('copied.png')]],
    ['the segment muxer writing outside', () => [...tone, '-f', 'segment', secret('dropped%d.wav')]],
    ['the hls muxer writing its segments outside', () => [...tone, '-f', 'hls', '-hls_segment_filename', secret('dropped%d.ts'), inRoot('copied.m3u8')]],
    ['a subfile address', () => ['-i', `subfile,,start,0,end,0,,:${secret('secret.wav')}`, inRoot('copied.wav')]],
    ['a file address outside the root', () => ['-i', `file:${secret('secret.wav')}`, inRoot('copied.wav')]],
  ])('refuses %s: no call takes ffmpeg arguments', async (_what, args) => {
    const { ws, call } = await openPageSocket(host.port, host.token);
    const before = await readdir(outside);
    // The answer must be `not_found` for both programs whatever the arguments are: the method
    // itself does not exist, so no argument list is ever examined.
    for (const program of ['ffmpeg', 'ffprobe']) expect((await call('process.run', program, args())).error?.code).toBe('not_found');
    // The listing before and after must match, which catches a file written outside even when the
    // call also reported an error.
    expect(await readdir(outside)).toEqual(before);
    expect(await readdir(documents)).not.toContain('copied.wav');
    ws.close();
  });

  describe('the named operations', () => {
    const frame = (p: string) => ({ path: p, seconds: 0.5 });
    // A request that would be valid with frames from the root. Rows spread it and replace a single
    // field, so the refusal can be put down to that field.
    const pages = (...frames: string[]) => ({ frames: frames.map(frame), format: 'gif', music: null, output: inRoot('pages.gif') });

    it.each([
      ['a frame outside the root', 'media.encodePages', () => [pages(secret('secret.png'))], 'outside_root'],
      ['a frame through a link that leads out', 'media.encodePages', () => [pages(inRoot('link-out/secret.png'))], 'outside_root'],
      ['music outside the root', 'media.encodePages', () => [{ ...pages(page), format: 'mp4', music: secret('secret.wav') }], 'outside_root'],
      ['an output outside the root', 'media.encodePages', () => [{ ...pages(page), output: secret('dropped.gif') }], 'outside_root'],
      ['an output through a link that leads out', 'media.encodePages', () => [{ ...pages(page), output: inRoot('link-out/dropped.gif') }], 'outside_root'],
      ['a relative way out', 'media.encodePages', () => [pages('../../../../../../etc/hostname')], 'bad_request'],
      ['a frame name that would add a line to the list', 'media.encodePages', () => [pages(`${page}'\nfile '${secret('secret.png')}`)], 'bad_request'],
      ['frames numbered through a link that leads out', 'media.encodePages', () => [pages(inRoot('out%d/secret.png'))], 'bad_request'],
      ['an output numbered through a link that leads out', 'media.encodePages', () => [{ ...pages(page), output: inRoot('out%d/dropped.gif') }], 'bad_request'],
      ['a poster of numbered pictures through a link that leads out', 'vision.invoke', () => ['videoPoster', { input: inRoot('out%d/secret.png'), output: inRoot('poster.png') }], 'bad_request'],
      ['a poster written as numbered pictures through a link that leads out', 'vision.invoke', () => ['videoPoster', { input: video, output: inRoot('out%d/dropped.png') }], 'bad_request'],
      ['a muxer of the page\'s choosing', 'media.encodePages', () => [{ ...pages(page), format: 'tee' }], 'bad_request'],
      ['a sound probe outside the root', 'media.hasSound', () => [secret('secret.wav')], 'outside_root'],
      ['a sound probe of an address', 'media.hasSound', () => ['http://127.0.0.1:9/a.wav'], 'bad_request'],
      ['a video outside the root', 'media.removeWatermark', () => [secret('secret.mp4'), { x: 1, y: 1, w: 4, h: 4 }, inRoot('clean.mp4')], 'outside_root'],
      ['filter words for a rectangle', 'media.removeWatermark', () => [video, { x: `1:drawtext=textfile=${escaped(secret('secret.txt'))}`, y: 1, w: 4, h: 4 }, inRoot('clean.mp4')], 'bad_request'],
      ['a mask outside the root', 'media.removeArea', () => [video, secret('secret.png'), inRoot('erased.mp4')], 'outside_root'],
      ['a mask that is a list of other files', 'media.removeArea', () => [video, inRoot('list.ffconcat'), inRoot('erased.mp4')], 'bad_request'],
    ])('refuses %s', async (_what, method, args, code) => {
      const { ws, call } = await openPageSocket(host.port, host.token);
      const before = await readdir(outside);
      // `outside_root` is expected where an absolute path leads out, directly or through a link.
      // `bad_request` is expected where the value itself is not acceptable: a relative path, a
      // line break, a numbered pattern such as `out%d`, a web address, an unknown format or text
      // in place of a number.
      expect((await call(method, ...args())).error?.code).toBe(code);
      expect(await readdir(outside)).toEqual(before);
      ws.close();
    });

    // Files of the root that are lists, playlists or scripts in disguise: ffmpeg reads each one as a single file only.
    it.each([
      ['a frame that is an ffconcat list of an outside picture', 'media.encodePages', () => [pages(inRoot('frame-list.png'))]],
      ['a frame that is a playlist of an outside file', 'media.encodePages', () => [pages(inRoot('frame-playlist.png'))]],
      ['a frame that is a list naming a picture through a link that leads out', 'media.encodePages', () => [pages(inRoot('frame-list-through-link.png'))]],
      ['music that is an ffconcat list of an outside sound', 'media.encodePages', () => [{ ...pages(page), format: 'mp4', music: inRoot('list.ffconcat') }]],
      ['music that is a playlist of an outside sound', 'media.encodePages', () => [{ ...pages(page), format: 'mp4', music: inRoot('sound.m3u8') }]],
      ['a sound probe of a list naming an outside sound', 'media.hasSound', () => [inRoot('list.ffconcat')]],
      ['a video that is a playlist of an outside video', 'media.removeWatermark', () => [inRoot('video.m3u8'), { x: 1, y: 1, w: 4, h: 4 }, inRoot('clean.mp4')]],
    ])('reads nothing outside through %s', async (_what, method, args) => {
      const { ws, call } = await openPageSocket(host.port, host.token);
      const reply = await call(method, ...args());
      expect(reply.ok).toBe(false);
      // These files do lie in the root, so the path check lets them through. The refusal comes
      // later, when ffmpeg fails to read them as a single picture, sound or video, and is reported
      // as `io`.
      expect(reply.error?.code).toBe('io');
      // A failed run must not leave an output behind, not even an unfinished one.
      for (const name of ['pages.gif', 'clean.mp4']) await expect(stat(inRoot(name))).rejects.toThrow();
      ws.close();
    });

    it('run on files of the root: pages into a GIF and an MP4 with music, both removers, the sound probe', { timeout: 120_000 }, async () => {
      const { ws, call } = await openPageSocket(host.port, host.token);
      // The space and the apostrophes are deliberate. In an ffconcat list a name stands between
      // single quotes, so an apostrophe that is not escaped would end it early and the frame would
      // not be found.
      const quoted = path.join(documents, "page o'clock", "it's.png");
      await mkdir(path.dirname(quoted), { recursive: true });
      await copyFile(page, quoted);
      expect(await call('media.available')).toMatchObject({ ok: true, result: true });
      // To the tee muxer `[f=u8]` at the start of an output name would be options. Here it has to
      // stay part of the file name, and the stream check below expects a GIF under exactly that
      // name.
      const gif = { frames: [frame(page), frame(quoted)], format: 'gif', music: null, output: inRoot('[f=u8]pages.gif') };
      expect(await call('media.encodePages', gif)).toMatchObject({ ok: true });
      // The extension alone would make ffmpeg choose the HLS muxer and write a playlist with
      // segments. The requested format has to win, giving one file that holds both picture and
      // sound.
      const mp4 = { frames: [frame(page), frame(quoted)], format: 'mp4', music: sound, output: inRoot('pages.m3u8') };
      expect(await call('media.encodePages', mp4)).toMatchObject({ ok: true });
      expect(await call('media.removeWatermark', video, { x: 2, y: 2, w: 8, h: 8 }, inRoot('clean.mp4'))).toMatchObject({ ok: true });
      // A mask named with filter words still only masks.
      const mask = inRoot("m,movie='secret.png':s=dv;[in]null.png");
      // The name contains the comma, colon, quotes, semicolon and brackets that separate parts of
      // a filter graph. Pasted in without escaping, it would add a `movie` source to the graph.
      await copyFile(maskPicture, mask);
      expect(await call('media.removeArea', video, mask, inRoot('erased.mp4'))).toMatchObject({ ok: true });
      expect(await call('media.hasSound', sound)).toMatchObject({ ok: true, result: true });
      expect(await call('media.hasSound', video)).toMatchObject({ ok: true, result: false });
      // A still picture has no sound stream, and that is an answer of false, not an error.
      expect(await call('media.hasSound', page)).toMatchObject({ ok: true, result: false });
      // Asks ffprobe for the codec of each stream in file order, so the lists below check how many
      // streams there are as well as their kinds.
      const streams = async (file: string) =>
        JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'json', file], { encoding: 'utf8' })).streams.map((s: { codec_name: string }) => s.codec_name);
      expect(await streams(inRoot('[f=u8]pages.gif'))).toEqual(['gif']);
      expect(await streams(inRoot('pages.m3u8'))).toEqual(['h264', 'aac']);
      expect(await streams(inRoot('clean.mp4'))).toEqual(['h264']);
      expect(await streams(inRoot('erased.mp4'))).toEqual(['h264']);
      expect(await readdir(outside)).toEqual(OUTSIDE_FILES);
      ws.close();
    });

    it('keep the runs of one page to a bound, the rest waiting, while another page runs at once, and end them when the page goes', { timeout: 180_000 }, async () => {
      // Two connections stand for two pages. One is filled beyond its bound while the other shows
      // that the bound is counted per connection.
      const busy = await openPageSocket(host.port, host.token);
      const other = await openPageSocket(host.port, host.token);
      // An hour of frames: each run lasts until its page goes.
      const long = (i: number) => ({ frames: [{ path: page, seconds: 3600 }], format: 'mp4', music: null, output: inRoot(`long-${i}.mp4`) });
      // Encoding runs are told from other ffmpeg children by the word `concat` among their
      // arguments, so a background render does not disturb the count.
      const encodes = () => ffmpegChildren().filter((line) => line.includes(' concat '));
      // The replies never come: the page goes first.
      for (let i = 0; i < RUNS_PER_CONNECTION + 3; i++) void busy.call('media.encodePages', long(i));
      // Holds the highest number of runs seen at once, sampled every 20 ms. The check at the end
      // would otherwise miss a moment in which too many had started.
      let most = 0;
      const watch = setInterval(() => (most = Math.max(most, encodes().length)), 20);
      try {
        // Starting may be slow on a busy machine, so reaching the bound gets two minutes. Three
        // calls more than the bound were sent, which leaves three waiting.
        await until(() => encodes().length >= RUNS_PER_CONNECTION, 'the first runs to start', 120_000);
        // Answered while the busy page is at its bound, so one page's queue does not hold up
        // another page's call.
        expect(await other.call('media.available')).toMatchObject({ ok: true, result: true });
        // The waiting runs stay waiting while the first ones go on.
        await new Promise((r) => setTimeout(r, 500));
        expect(encodes()).toHaveLength(RUNS_PER_CONNECTION);
        // Closing the socket must end the running encodes and also drop the waiting ones. If those
        // were started in the freed places, the count would not settle at zero.
        busy.ws.close();
        await until(() => encodes().length === 0, 'the runs to end with their page', 60_000);
      } finally {
        // Without this a failed check would leave the timer starting `ps` fifty times a second
        // during the tests that follow.
        clearInterval(watch);
      }
      expect(most).toBe(RUNS_PER_CONNECTION);
      // Each killed run's file goes once the run has ended.
      await until(async () => (await readdir(documents)).every((n) => !n.startsWith('long-')), 'the killed runs to leave no file', 60_000);
      other.ws.close();
    });
  });
});

describe("ffmpeg's addresses in the page's paths", () => {
  const wav = () => secret('secret.wav');
  it.each([
    ['a file address outside the root', () => `file:${wav()}`],
    ['a file address in capitals', () => `FILE:${wav()}`],
    ['a piece of an outside file', () => `subfile,,start,0,end,0,,:${wav()}`],
    ['two outside files joined', () => `concat:${wav()}|${wav()}`],
    ['the standard input', () => 'pipe:0'],
    ['bytes in the address', () => 'data:audio/wav;base64,UklGRg=='],
    ['a web address', () => 'http://127.0.0.1:9/a.wav'],
    ['an escaped slash', () => wav().replaceAll('/', '\\/')],
  ])('%s is refused by the named operations and the engine alike', async (_what, address) => {
    const { ws, call } = await openPageSocket(host.port, host.token);
    // The same address goes to a named operation and to the engine's probe, because the two are
    // separate ways for a path to come in and both have to refuse it.
    const replies = [await call('media.hasSound', address()), await call('native.call', 'libve_engine.so', 've_media_probe', [0, address()], 0)];
    // Only the outcome is compared, as the two ways need not give the same error code.
    expect(replies.map((r) => r.ok)).toEqual([false, false]);
    ws.close();
  });
});

describe("the page's engine calls stay inside the data root", () => {
  const out = (name: string) => path.join(outside, name);

  it.each([
    ['a probe outside the root', 've_media_probe', () => [0, '/etc/hostname'], 'outside_root'],
    ['a sound written outside the root', 've_media_extract_audio', () => [0, video, out('speech.wav'), 16000], 'outside_root'],
    ['a thumbnail of a relative path', 've_media_thumbnail', () => [0, 'etc/hostname', 10, 10], 'refused'],
    ['a thumbnail of numbered pictures through a link that leads out', 've_media_thumbnail', () => [0, path.join(documents, 'out%d/secret.png'), 0, 10, 10], 'refused'],
    ['a sticker of numbered pictures through a link that leads out', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_sticker', path: path.join(documents, 'out%03d/secret.png'), at_us: 0, dur_us: 1 })], 'refused'],
    ['media added from outside the root', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_media', path: '/etc/hostname' })], 'outside_root'],
    ['a sticker from an address', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_sticker', path: 'http://example.org/a.png', at_us: 0, dur_us: 1 })], 'refused'],
    ['a look file outside the root', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_adjustment', at_us: 0, dur_us: 1, lut: { path: '/etc/hostname', amount: 1 } })], 'outside_root'],
    ['an export outside the root', 've_export_run', (p: number) => [p, JSON.stringify({ path: out('x.mp4') }), false, null, 0], 'outside_root'],
    ['asset folders outside the root', 've_assets_set_dirs', () => [JSON.stringify(['/etc'])], 'outside_root'],
    ['a montage of outside files', 've_automontage', () => [0, JSON.stringify({ media: ['/etc/hostname'] }), false, null, 0], 'outside_root'],
    ['a sync against an outside file', 've_media_analyze', () => [0, video, JSON.stringify({ sync_to: '/etc/hostname' }), false, null, 0], 'outside_root'],
    ['people mattes made in an outside folder', 've_media_analyze', () => [0, video, JSON.stringify({ people: true, masks: out('mattes') }), false, null, 0], 'outside_root'],
    ['people mattes of a clip kept in an outside folder', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'set_props', segment: 's1', props: { remove_bg: { masks: out('mattes') } } })], 'outside_root'],
    ['people mattes kept outside the root', 've_media_analyze', () => [0, video, JSON.stringify({ people: true, masks: out('mattes') }), false, null, 0], 'outside_root'],
    ['a background removal reading mattes outside the root', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'set_props', segment: 's1', props: { remove_bg: { masks: '/tmp' } } })], 'outside_root'],
  ])('refuses %s', async (_what, symbol, args, code) => {
    const { ws, engine } = await openPageSocket(host.port, host.token);
    // Made for each row, though only the rows whose call takes a project use the handle; the
    // others ignore the argument.
    const project = (await engine('ve_project_new', [0, JSON.stringify({ width: 64, height: 36, fps: 10, ratio: '16:9' })])) as number;
    // The code tells two refusals apart. `outside_root` is for an absolute path that lies outside,
    // also when it is buried in JSON as a look file, a mask folder or a sync source. `refused` is
    // for a path that cannot be accepted in that form: relative, numbered or a web address.
    await expect(engine(symbol, args(project))).rejects.toMatchObject({ code });
    // Checks both directions: no `speech.wav`, `x.mp4` or `mattes` has appeared, and the four
    // files are still there.
    expect(await readdir(outside)).toEqual(OUTSIDE_FILES);
    ws.close();
  });
});

describe('files of the root that name other files', () => {
  type Engine = (symbol: string, args: unknown[]) => Promise<unknown>;
  const inRoot = (name: string) => path.join(documents, name);
  /** An answer that carries nothing of a file: the engine's and the vision channel's empty answers. */
  const empty = (answer: unknown) => answer === null || (typeof answer === 'object' && ((answer as { data?: unknown }).data === null || 'failed' in answer));
  /** A project of one clip whose material claims the probe of a real video but lies at `file`. */
  const clipProject = async (engine: Engine, file: string) => {
    const project = (await engine('ve_project_new', [0, JSON.stringify({ width: 64, height: 36, fps: 10, ratio: '16:9' })])) as number;
    const probe = JSON.parse(((await engine('ve_media_probe', [0, video])) as { value: string }).value);
    // `path` comes after the spread, so it replaces the real video's path while the codec and size
    // facts stay. The engine is thus told that `file` is a good video and meets its true content
    // only when it opens it. The duration is cut to 1,000,000 microseconds, one second, to keep
    // renders short.
    const material = (await engine('ve_project_apply', [project, JSON.stringify({ ...probe, path: file, duration_us: 1_000_000, op: 'add_material' })])) as { out: { value: string } };
    // The reply holds JSON text in `out.value`, and the segment refers to the material by the id
    // found there.
    await engine('ve_project_apply', [project, JSON.stringify({ op: 'add_segment', material: JSON.parse(material.out.value).material, track: 'main' })]);
    return project;
  };

  // Each of the five files goes through each of the eight engine calls below, which makes 40
  // tests, and once through the poster test, five more.
  describe.each([
    ['a playlist', 'video.m3u8'],
    ['a playlist named as a video', 'playlist.mp4'],
    ['a list naming a file through a link that leads out', 'list-through-link.wav'],
    ['a list named as a video, through a link', 'list-through-link.mp4'],
    ['a manifest', 'manifest.mpd'],
  ])('%s', (_kind, name) => {
    it.each([
      ['the probe', (engine: Engine, file: string) => engine('ve_media_probe', [0, file])],
      ['a thumbnail', (engine: Engine, file: string) => engine('ve_media_thumbnail', [0, file, 0, 32, 32])],
      ['the peaks', (engine: Engine, file: string) => engine('ve_media_peaks', [0, file, 10])],
      ['the sound for speech', (engine: Engine, file: string) => engine('ve_media_extract_audio', [0, file, inRoot('taken.wav'), 16000])],
      ['an analysis', (engine: Engine, file: string) => engine('ve_media_analyze', [0, file, JSON.stringify({}), false, null, 0])],
      ['media added to a project', async (engine: Engine, file: string) => {
        const project = (await engine('ve_project_new', [0, JSON.stringify({ width: 64, height: 36, fps: 10, ratio: '16:9' })])) as number;
        // A refused change still comes back as an object with a status other than 0, which is
        // turned into null so that `empty` accepts it. With status 0 the object is passed on
        // unchanged, `empty` finds it is no empty answer, and the test fails.
        return engine('ve_project_apply', [project, JSON.stringify({ op: 'add_media', path: file })]).then((answer) => ((answer as { status?: number }).status ? null : answer));
      }],
      ['an export of a clip that claims to be a video', async (engine: Engine, file: string) => engine('ve_export_run', [await clipProject(engine, file), JSON.stringify({ path: inRoot('taken.mp4') }), false, null, 0])],
      ['a preview frame of that clip', async (engine: Engine, file: string) => engine('ve_preview_frame', [await engine('ve_preview_create', [await clipProject(engine, file)]), 500_000, 64, 36])],
    ])('gives %s nothing of what it names', async (_call, run) => {
      const { ws, engine } = await openPageSocket(host.port, host.token);
      // The call has to return an empty answer. A rejection would fail the test here as well,
      // since these files lie in the root and the path itself is allowed.
      expect(empty(await run(engine, inRoot(name)))).toBe(true);
      // An empty answer could still hide a file written on the way, so the two output names are
      // looked for as well.
      for (const taken of ['taken.wav', 'taken.mp4']) await expect(stat(inRoot(taken))).rejects.toThrow();
      expect(await readdir(outside)).toEqual(OUTSIDE_FILES);
      ws.close();
    });

    it("gives the vision channel's poster nothing of what it names", async () => {
      const { ws, call } = await openPageSocket(host.port, host.token);
      const reply = await call('vision.invoke', 'videoPoster', { input: inRoot(name), output: inRoot('poster.png') });
      // Accepts null or an object with `failed`. An undefined result is neither, so a reply that
      // carries no result at all does not pass as an empty answer.
      expect(empty(reply.result)).toBe(true);
      await expect(stat(inRoot('poster.png'))).rejects.toThrow();
      ws.close();
    });
  });
});

describe("a stand-in server's folder left in the data root by an earlier version", () => {
  // Called without a name it gives the folder itself, which the rows about listing, moving and
  // deleting the whole folder use.
  const server = (name = '') => path.join(host.nodePort.dataRoot, 'server', name);
  const inRoot = (name: string) => path.join(documents, name);

  // Both files get real content, so a refusal cannot be mistaken for a missing file.
  beforeAll(async () => {
    await mkdir(server(), { recursive: true });
    for (const name of ['secret.key', 'server.sqlite']) await writeFile(server(name), 'kept');
  });

  it.each([
    ['listed', 'files.list', () => [server()]],
    ['its key read', 'files.readBytes', () => [server('secret.key')]],
    ['its accounts read', 'files.readText', () => [server('server.sqlite')]],
    ['its key looked at', 'files.stat', () => [server('secret.key')]],
    ['written into', 'files.write', () => [server('secret.key'), 'page']],
    ['written into in place', 'files.writeAt', () => [server('server.sqlite'), 0, [new Uint8Array([0])]]],
    ['its key copied out', 'files.copy', () => [server('secret.key'), inRoot('key')]],
    ['moved out whole', 'files.rename', () => [server(), inRoot('taken')]],
    ['taken by a folder moved onto it', 'files.rename', () => [inRoot('empty'), server()]],
    ['its key deleted', 'files.delete', () => [server('secret.key')]],
    ['deleted whole', 'files.deleteRecursive', () => [server()]],
    ['its accounts probed by the engine', 'native.call', () => ['libve_engine.so', 've_media_probe', [0, server('server.sqlite')], 0]],
    ['its accounts probed for sound', 'media.hasSound', () => [server('server.sqlite')]],
    ['its key checked as a picture', 'vision.invoke', () => ['checkPicture', { input: server('secret.key') }]],
  ])('cannot be %s by a page', async (_what, method, args) => {
    // The row that moves a folder onto this one needs a source that exists, or the call could fail
    // for that reason instead.
    await mkdir(inRoot('empty'), { recursive: true });
    const before = await readdir(server());
    const { ws, call } = await openPageSocket(host.port, host.token);
    // The folder lies within the data root, so the usual check for leaving the root would let it
    // pass. Pages are nevertheless given the same code as for a path outside, through the file
    // calls, the engine, the sound probe and the vision channel alike.
    expect((await call(method, ...args())).error?.code).toBe('outside_root');
    // Deleting, moving or replacing the folder would change this listing or make it fail.
    expect(await readdir(server())).toEqual(before);
    await expect(stat(inRoot('key'))).rejects.toThrow();
    ws.close();
  });

  it('is not served as a file', async () => {
    // The path is encoded as a whole, its slashes included, so it arrives as one segment of the
    // address. The token is valid, which means the 403 is about the file and not about the caller.
    const url = `http://127.0.0.1:${host.port}/files/${encodeURIComponent(server('secret.key'))}?token=${host.token}`;
    expect((await fetch(url)).status).toBe(403);
  });
});

describe('a page closing', () => {
  type Engine = (symbol: string, args: unknown[]) => Promise<unknown>;
  // Each row starts background work in a different way. The feed and the track are started with
  // `void`, so awaiting `start` returns at once, and their errors are swallowed because closing
  // the page cuts them off.
  it.each([
    ['a frame, which starts the background render of the whole minute', (engine: Engine, preview: number) => engine('ve_preview_frame', [preview, 0, 1280, 720])],
    // The feed answers only once it ends: the page never waits for it.
    ['a feed started without a cancel cell', (engine: Engine, preview: number) => void engine('ve_preview_feed', [preview, 320, 180, true, 0]).catch(() => undefined)],
    ['a scrub track started without a cancel cell', (engine: Engine, preview: number) => void engine('ve_preview_track', [preview, 160, 90, 0, null, true, 0]).catch(() => undefined)],
  ])('frees its handles, retained answers and previews with their ffmpeg renders after %s', async (_what, start) => {
    // The pages of the tests above have closed too.
    await until(() => handleCount() === 0 && retainedCount() === 0, 'the earlier pages to be freed');
    const { ws, engine } = await openPageSocket(host.port, host.token);
    await engine('ve_engine_create', [null]);
    // At 1280 by 720 and 30 frames a second, a minute of video keeps the render going long enough
    // to be seen by `ps` and then cut short.
    const project = (await engine('ve_project_new', [0, JSON.stringify({ width: 1280, height: 720, fps: 30, ratio: '16:9' })])) as number;
    const probe = (await engine('ve_media_probe', [0, video])) as { value: string };
    const material = (await engine('ve_project_apply', [project, JSON.stringify({ ...JSON.parse(probe.value), op: 'add_material' })])) as { out: { value: string } };
    // The clip has to be on the track before the preview is created, or there would be nothing to
    // render in the background.
    await engine('ve_project_apply', [project, JSON.stringify({ op: 'add_segment', material: JSON.parse(material.out.value).material, track: 'main' })]);
    const preview = (await engine('ve_preview_create', [project])) as number;
    await start(engine, preview);
    // Closing must wait until a render is really running; otherwise the last check would hold
    // without anything having been stopped.
    await until(() => ffmpegChildren().length > 0, 'the background render');
    // Three handles: the engine, the project and the preview. The material and the segment belong
    // to the project and add none.
    expect(handleCount()).toBe(3);
    ws.close();
    // The three conditions are checked together, so they must hold at the same moment and not
    // merely one after another.
    await until(() => ffmpegChildren().length === 0 && handleCount() === 0 && retainedCount() === 0, 'the page to be freed');
  });
});

describe('the last error', () => {
  it('is kept per calling job and connection, whatever fails meanwhile', async () => {
    const first = await openPageSocket(host.port, host.token);
    const second = await openPageSocket(host.port, host.token);
    // None of these files exists, and each name says which job asked for it, so the error text
    // shows whose failure it records.
    const missing = (name: string) => path.join(documents, `${name}.mp4`);
    // Two jobs of one page and a job of another fail at once.
    const answers = await Promise.all([
      first.engine('ve_media_probe', [0, missing('first-job')], 1),
      first.engine('ve_media_probe', [0, missing('second-job')], 2),
      second.engine('ve_media_probe', [0, missing('other-page')], 1),
    ]);
    // A failed probe answers null instead of rejecting; the reason is kept until `ve_last_error`
    // asks for it.
    expect(answers).toEqual([null, null, null]);
    // The last argument is the job number. By now all three probes have failed, so one shared slot
    // would give the same text three times. Job 1 is used on both connections, so the number alone
    // would not tell them apart either.
    expect(await first.engine('ve_last_error', [], 1)).toContain('first-job');
    expect(await first.engine('ve_last_error', [], 2)).toContain('second-job');
    expect(await second.engine('ve_last_error', [], 1)).toContain('other-page');
    first.ws.close();
    second.ws.close();
  });
});
