// The monitor against the exported file over one project that holds every item kind at once
// (texts with a bubble, an effect, an animation and a wrap; captions in a box, in karaoke and
// overlapping; a glyph sticker under a text; the watermark; a speaker's face; a downloaded effect,
// a filter and adjustments; an effect layer; transitions; a mask; a slowed clip with blended
// frames), opened in the editor as a user opens it. It prints each item's PSNR, the lowest and its
// item, and the time of the export from the editor against a hand-written ffmpeg command of the
// project's video part at the same size and encoder settings.
// Run: npx vite-node --config bench/vite-node.config.ts bench/monitor-export.ts
import { copyFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { CaptionItem, ProjectWatermark, Sticker, TextItem } from '../app/core/overlay-records';
import { FxLayer } from '../app/core/fx-layer';
import { writeProjectFile } from '../app/core/project-storage';
import { KNOWN_STICKER_GLYPHS } from '../app/core/sticker-catalogue';
import { launchBrowser, startTestHost } from '../e2e/harness';
import { compareWithFile, exportFromEditor, gradientVideo, intoDocuments, itemBox, monitorSamples, openInEditor, report, savedProject, sweepVideo, type Comparison, type Sample } from '../e2e/monitor-export-page';
import { runTool } from '../native/ve-engine/tools';
import { benchTargets, type TargetsConstant } from './targets';

/**
 * Builds one project, captures the monitor's picture at chosen times, then exports through the
 * editor three times and compares the first file with those pictures. A hand-written ffmpeg
 * command then renders the same source clips, and the ratio of the two median times is reported.
 * The pictures are taken once, before the exports, so the timing rounds cannot change what is
 * compared. Each key here is the name that a `targets.report` call in `main` passes with its
 * measured number.
 */
export const TARGETS = {
  'lowest-psnr': { what: "the lowest PSNR of the file's frames against the monitor's pictures over every item kind", atLeast: 30, unit: 'dB' },
  export: { what: 'the export from the editor against a hand-written ffmpeg command of its video part', atMost: 2 },
} as const satisfies TargetsConstant;
const targets = benchTargets(TARGETS);
/**
 * Both timing loops use this count; an odd number gives `median` a true middle value.
 */
const ROUNDS = 3;
/**
 * The sweep's length, the sample times and the trims and offsets in `handWritten` are literals
 * built on 2 s clips, so changing this alone puts them out of step with the cuts.
 */
const CLIP_S = 2;
/** Width and height of the 720p portrait export. */
const SIZE = { width: 720, height: 1280 } as const;

/**
 * Sorts a copy, so the caller's list keeps its order. Three values give index 1, an even count
 * gives the upper of the middle two, and an empty list gives undefined.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Draws four flat 128 px squares with a dark bar as the mouth and returns their paths by key. The
 * bar is 6, 14 and 22 px high for keys 0, 1 and 2, and `Math.min` holds it at 22 for `blink`. Each
 * picture also has its own skin colour, so showing the wrong one changes most of the face area.
 */
async function facePictures(folder: string): Promise<Record<string, string>> {
  const faces: Record<string, string> = {};
  for (const [i, key] of ['0', '1', '2', 'blink'].entries()) {
    const canvas = createCanvas(128, 128);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = ['#E0B090', '#D8A080', '#D09070', '#A07050'][i];
    ctx.fillRect(0, 0, 128, 128);
    ctx.fillStyle = '#302020';
    ctx.fillRect(44, 84, 40, 6 + 8 * Math.min(i, 2));
    faces[key] = path.join(folder, `bench-face-${key}.png`);
    await writeFile(faces[key], await canvas.encode('png'));
  }
  return faces;
}

async function main(): Promise<void> {
  const [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  try {
    const documents = host.nodePort.files.folders.documents;
    // The same three paths go into the project and into `handWritten`, so both exports decode
    // identical sources.
    const [a, b, sweep] = await Promise.all([gradientVideo(CLIP_S), gradientVideo(CLIP_S, 1), sweepVideo(1)].map(async (f) => intoDocuments(host, await f)));
    // Six cuts of the two stills, the fourth a sweep slowed to half with blended frames, the fifth masked.
    const project = await savedProject(host, 'p-bench-all', [
      { path: a, duration: CLIP_S, each: { transitionOut: 'trans:fade' } },
      { path: b, duration: CLIP_S, each: { transitionOut: 'trans:wipe-left' } },
      { path: a, duration: CLIP_S, each: { transitionOut: 'trans:circle' } },
      { path: sweep, duration: 2, each: { speed: 0.5, sourceLen: 1, props: { interp: 'blend' } } },
      { path: a, duration: CLIP_S, each: { props: { mask: { type: 'circle' } } } },
      { path: b, duration: CLIP_S },
    ]);
    Object.assign(project.look, { filter: 'warm', brightness: 0.2, contrast: 0.15, effect: 'dl:glow:qalor.effects.core/eff:dream-glow-core' });
    // Runs from 8 to 12 s, the same window as the `enable` of the vignette in `handWritten`.
    project.fxLayers.push(new FxLayer({ kind: 'effect', label: 'تظليل الأطراف', effectId: 'fx:vignette', start: 8, duration: 4, intensity: 0.8 }));
    const glyph = [...KNOWN_STICKER_GLYPHS][0];
    project.stickers.push(new Sticker({ icon: glyph, color: 0xffff6b6b, x: 0.42, y: 0.33, scale: 1.2 }));
    project.texts.push(
      new TextItem({ text: 'نص طويل في فقاعة يلتف على أكثر من سطر واحد', bubble: 1, effect: 'glow', color: 0xff55d6a8, y: 0.3, duration: 4 }),
      new TextItem({ text: 'حركة', start: 4, duration: 4, y: 0.25, animIn: 'الظهور إلى الأعلى', animOut: 'تصغير', animLoop: 'تبديل دوامي' }),
    );
    // The last two captions share 8.5 to 9.5 s, and the overlap sample at 9.05 s falls inside that
    // span.
    project.captions.push(new CaptionItem(0.5, 2.5, 'شرح واضح في صندوق', 'box'), new CaptionItem(4, 6, 'كلمة ثم أخرى وثالثة', 'red'), new CaptionItem(8, 10, 'سطر أول يتداخل', 'default'), new CaptionItem(8.5, 9.5, 'سطر ثانٍ فوقه', 'yellow'));
    project.watermark = new ProjectWatermark({ text: 'قلر', corner: 'tr', size: 0.22, opacity: 0.9 });
    // The speaker starts at 6 s, so the face sample at 6.55 s is 550 ms in, between the mouth
    // entries at 400 and 900 and before the blink at 1000.
    project.speakers.push({ at_us: 6_000_000, duration_us: 2_000_000, face: true, faces: await facePictures(documents), mouth: [[0, 0], [400, 2], [900, 1], [1400, 2]], blinks: [1000] });
    // The look, layers, texts and captions were added after `savedProject` returned, so the file
    // is written again before the editor opens the project.
    await writeProjectFile(host.nodePort.files, project.id, project.toJson());

    const page = await openInEditor(browser, host, project);
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    // Captions are compared only in this strip, from 70% to 90% of the frame's height.
    const band = { x: 0, y: frame.height * 0.7, width: frame.width, height: frame.height * 0.2 };
    // A square centred at 80% of the width and 60% of the height. In a 360 x 640 frame its side is
    // 100.8, its left edge 237.6 and its top 384 - 50.4 = 333.6.
    const face = { x: 0.66 * frame.width, y: 0.6 * frame.height - 0.14 * frame.width, width: 0.28 * frame.width, height: 0.28 * frame.width };
    const textBox = await itemBox(page, 'text', project.texts[0].id);
    // Every time falls halfway through a frame at 30 fps (1.05 s is frame 31.5), so a small
    // rounding difference does not pick a neighbouring frame. Transition samples sit 0.05 s after
    // their cuts, while the blend is still running.
    const samples: Sample[] = [
      { kind: 'text: bubble, glow, wrap', t: 1.05, box: textBox },
      { kind: 'glyph sticker under a text', t: 1.05, box: await itemBox(page, 'sticker', project.stickers[0].id) },
      { kind: 'caption in a box', t: 1.55, box: band },
      { kind: 'transition dissolve', t: 2.05 },
      { kind: 'text animation', t: 4.15 },
      { kind: 'transition wipe', t: 4.05 },
      { kind: 'karaoke caption', t: 4.65, box: band },
      { kind: 'speaker face', t: 6.55, box: face },
      { kind: 'transition circle', t: 6.05 },
      { kind: 'blended frames', t: 7.25 },
      { kind: 'overlapping captions', t: 9.05, box: band },
      { kind: 'effect layer', t: 9.55 },
      { kind: 'mask', t: 9.05 },
      { kind: 'filter, adjustments and store effect', t: 11.05 },
    ];
    const shown = await monitorSamples(page, samples);
    const times: number[] = [];
    let rows: Comparison[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      // Only this call is timed; the comparison and the closing of the sheet come after the clock
      // is read.
      const { file } = await exportFromEditor(page, host);
      times.push(performance.now() - started);
      if (i === 0) rows = await compareWithFile('bench all items', file, shown);
      // A click near the barrier's corner dismisses the export sheet. Waiting for it to detach
      // lets the next round start without the old sheet in the way.
      await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
    }
    console.log(report('monitor against the file, every item at once', rows));
    // On a tie the earlier row stays. With no initial value, `reduce` throws on an empty list, so
    // at least one comparison is needed.
    const lowest = rows.reduce((low, r) => (r.db < low.db ? r : low));
    console.log(`lowest PSNR at ${lowest.kind}, ${lowest.t.toFixed(2)} s`);
    targets.report('lowest-psnr', lowest.db);

    const hand: number[] = [];
    // Each round overwrites this one file, which the `-y` flag allows without a prompt.
    const out = path.join(documents, 'bench-hand.mp4');
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      await handWritten([a, b, sweep], out);
      hand.push(performance.now() - started);
    }
    const [e, h] = [median(times), median(hand)];
    console.log(`export from the editor median ${e.toFixed(0)} ms, hand-written ffmpeg of the video part median ${h.toFixed(0)} ms (${ROUNDS} runs each)`);
    targets.report('export', e / h);
    // `copyFile` creates no folders, so `exports` must exist by now.
    await copyFile(out, path.join(documents, 'exports', 'bench-hand.mp4'));
    await page.close();
  } finally {
    await browser.close();
    await host.close();
  }
}

/**
 * The video part by hand: the six cuts with their three transitions, the slowed sweep blended,
 * the mask, the grade and the vignette, at 720 x 1280 with the engine's encoder settings.
 */
async function handWritten([a, b, sweep]: readonly string[], out: string): Promise<void> {
  // Scales to cover 720 x 1280, crops the excess and evens out pixel shape, format and rate, since
  // `xfade` and `concat` need matching inputs. For the sweep, `setpts=PTS/0.5` stretches 1 s to 2
  // s before `framerate` blends the frames in between. The mask on the fifth cut keeps luma within
  // W/4, 180 px of the centre, and sets it to 16 elsewhere.
  const fit = `scale=${SIZE.width}:${SIZE.height}:force_original_aspect_ratio=increase,crop=${SIZE.width}:${SIZE.height},setsar=1,format=yuv420p,fps=30`;
  const graph = [
    `[0:v]trim=0:2,setpts=PTS-STARTPTS,${fit}[c0]`,
    `[1:v]trim=0:2,setpts=PTS-STARTPTS,${fit}[c1]`,
    `[2:v]trim=0:2,setpts=PTS-STARTPTS,${fit}[c2]`,
    `[3:v]trim=0:1,setpts=PTS/0.5,framerate=fps=30:interp_start=0:interp_end=255:scene=100,${fit}[c3]`,
    `[4:v]trim=0:2,setpts=PTS-STARTPTS,${fit},geq=lum='if(lt(hypot(X-W/2,Y-H/2),W/4),lum(X,Y),16)':cb='cb(X,Y)':cr='cr(X,Y)'[c4]`,
    `[5:v]trim=0:2,setpts=PTS-STARTPTS,${fit}[c5]`,
    '[c0][c1]xfade=transition=fade:duration=0.5:offset=1.75[x1]',
    '[x1][c2]xfade=transition=wipeleft:duration=0.5:offset=3.5[x2]',
    '[x2][c3]xfade=transition=circleopen:duration=0.7:offset=5.15[x3]',
    '[x3][c4][c5]concat=n=3:v=1:a=0[seq]',
    "[seq]eq=brightness=0.06:contrast=1.15,colorchannelmixer=rr=1.1:bb=0.85,vignette=angle=0.6:enable='between(t,8,12)',format=yuv420p[v]",
    '[0:a]atrim=0:12,asetpts=PTS-STARTPTS,apad=whole_dur=12[aout]',
  ].join(';');
  // The order of the inputs is what the labels `[0:v]` to `[5:v]` refer to, so a file is listed
  // again for each cut that uses it. Sound comes from the first input alone, padded with silence
  // to 12 s.
  await runTool(
    'ffmpeg',
    ['-v', 'error', '-nostdin', '-y', ...[a, b, a, sweep, a, b].flatMap((f) => ['-i', f]), '-filter_complex', graph, '-map', '[v]', '-map', '[aout]',
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-crf', '20', '-r', '30', '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2', '-movflags', '+faststart', out],
    'hand-written export of the video part',
  );
}

void main();
