/*
 * Holds the preview signature to the lite compile, using the compile itself as the judge. Each
 * table row edits one of two equal fixtures, and the signature must differ exactly when the
 * compiled commands differ. Further tests pin which edits count as changes, and cover the proxy
 * switch, overlay lanes and copies. The proxy map and its switch are shared module state, so they
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Keyframe } from '../core/clip';
import { FxLayer } from '../core/fx-layer';
import { LaneState } from '../core/lane-state';
import { Marker } from '../core/marker';
import { CaptionItem, TextItem } from '../core/overlay-records';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { installPort } from '../../platform/port';
import { compileProject } from './compiler';
import { previewSignature } from './preview-signature';
import { proxyMap, setUseProxiesNow } from './proxy-map';
import { recordingPort } from './testing/recording-engine';

/** A project that uses every input of the lite compile once, with a neutral look. */
function fixture(): Project {
  // Ids are fixed throughout, so two fixtures compile alike and a difference can only come from
  // the edit.
  const p = new Project({ id: 'psig', date: '1226-10-00' });
  // The clips reach different branches of `mainClipInputs`: moving video, freeze frame, photo and
  // nest. Together they end at 5 + 1 = 6 seconds.
  p.trackOf('video').clips.push(
    clip({ id: 'c1', duration: 2, path: '/m/a.mp4', animIn: 'zoom-in', animInDur: 0.4, animOut: 'fade-out', animOutDur: 0.3, props: { blend: 'screen' } }),
    clip({ id: 'c2', start: 2, duration: 1, path: '/m/a.mp4', freeze: true, sourceStart: 4, sourceLen: 5, keyframes: { x: [new Keyframe(0, 0.1)] } }),
    clip({ id: 'c3', start: 3, duration: 2, path: '/m/p.jpg', kind: 'photo' }),
    clip({ id: 'c4', start: 5, duration: 1, kind: 'nest', nest: [clip({ id: 'n1', duration: 2, path: '/m/b.mp4' })] }),
  );
  // Lane 0 needs the lane state pushed next, because an edit hides `overlayLanes[0]`.
  p.trackOf('overlay').clips.push(clip({ id: 'o1', start: 1, duration: 2, path: '/m/b.mp4', lane: 0, scale: 0.5 }));
  p.overlayLanes.push(new LaneState());
  // Ends at 3, within the 6 seconds of the main lane. The edit that moves it to 9 stretches the
  // project to 12, yet the signature takes the total length only when the look has a pack effect,
  // and this one has none.
  p.trackOf('audio').clips.push(clip({ id: 'a1', duration: 3, path: '/m/song.m4a', kind: 'audio' }));
  // One layer for each case of `fxLayerInputs`, since each kind signs different fields.
  p.fxLayers.push(
    new FxLayer({ id: 'fxe', kind: 'effect', start: 0, duration: 2, label: '', effectId: 'fx:glow' }),
    new FxLayer({ id: 'fxa', kind: 'adjustment', start: 0, duration: 4, label: '' }),
    new FxLayer({ id: 'fxn', kind: 'animation', start: 0, duration: 3, label: '', animIn: 'pop' }),
  );
  p.texts.push(new TextItem({ text: 'مرحبا' }));
  p.captions.push(new CaptionItem(0, 1, 'أهلاً', 'default'));
  return p;
}

/** The lite job as the engine gets it: the names on screen beside the commands never reach it. */
const liteCommands = async (p: Project) => JSON.stringify({ ...(await compileProject(p, 540, '', { lite: true })).job, labels: null });

beforeEach(() => {
  installPort(recordingPort(null).port);
  proxyMap.clear();
  setUseProxiesNow(false);
});

/**
 * Positions follow the order of the pushes in `fixture`: 0 is c1, 1 the freeze frame, 2 the photo,
 * 3 the nest.
 */
const main = (p: Project, i: number) => p.trackOf('video').clips[i];
const layer = (p: Project, id: string) => p.fxLayers.find((l) => l.id === id)!;

// Every change here either alters what the lite compile sends, or it does not; the signature
// must follow exactly. The first group holds the inputs the signature used to miss.
const edits: [string, (p: Project) => void][] = [
  ['an adjustment layer tint', (p) => (layer(p, 'fxa').look.tint = 0.2)],
  ['an adjustment layer highlights', (p) => (layer(p, 'fxa').look.highlights = -0.3)],
  ['an adjustment layer shadows', (p) => (layer(p, 'fxa').look.shadows = 0.1)],
  ['an adjustment layer clarity', (p) => (layer(p, 'fxa').look.clarity = 0.5)],
  ['an animation layer duration', (p) => (layer(p, 'fxn').animDur = 0.9)],
  ['an animation layer easing', (p) => (layer(p, 'fxn').ease = 'linear')],
  ['a main clip entrance length', (p) => (main(p, 0).animInDur = 0.8)],
  ['a main clip exit length', (p) => (main(p, 0).animOutDur = 0.6)],
  ['a freeze frame source length', (p) => (main(p, 1).sourceLen = 4.05)],
  ['the effect lane hidden', (p) => (p.fxLane.hidden = true)],
  ['a clip moved', (p) => (main(p, 0).sourceStart = 1)],
  ['a keyframe easing', (p) => (main(p, 1).keyframes.x[0].easing = 'linear')],
  ['a nested clip inside', (p) => (main(p, 3).nest![0].speed = 2)],
  ['an overlay lane hidden', (p) => (p.overlayLanes[0].hidden = true)],
  ['the look background', (p) => (p.look.background = 0xff101010)],
  ['the aspect', (p) => (p.aspect = 'square')],
  ['an effect layer disabled', (p) => (layer(p, 'fxe').enabled = false)],
  ['a text edited', (p) => (p.texts[0].text = 'وداعاً')],
  ['a caption edited', (p) => (p.captions[0].text = 'غداً')],
  ['a marker added', (p) => p.markers.push(new Marker(1, 'هنا', 0))],
  ['an audio clip moved (outside every pack effect)', (p) => (p.trackOf('audio').clips[0].start = 9)],
  ['the title and resolution', (p) => ((p.title = 'رحلة'), (p.resolution = '4K'))],
  ['the look effect and grain', (p) => ((p.look.effect = 'glow'), (p.look.grain = 0.4))],
  ['a disabled layer changed', (p) => ((layer(p, 'fxe').enabled = false), (layer(p, 'fxn').enabled = false), (layer(p, 'fxn').ease = 'linear'))],
  ['a photo clip source start', (p) => (main(p, 2).sourceStart = 3)],
  ['a clip name and thumbnail', (p) => ((main(p, 0).name = 'x'), (main(p, 0).thumbPath = '/t.jpg'))],
];

describe('previewSignature', () => {
  it.each(edits)('changes exactly when the lite compile changes: %s', async (_what, edit) => {
    // Edits change the project in place, so each side needs a fixture of its own.
    const before = fixture();
    const after = fixture();
    edit(after);
    // No row states its expected outcome. Comparing both answers catches an input the signature
    // misses as well as one it signs needlessly.
    const compileChanged = (await liteCommands(before)) !== (await liteCommands(after));
    expect(previewSignature(after) !== previewSignature(before)).toBe(compileChanged);
  });

  // The comparison above also holds when an edit changes neither side, so this test makes sure
  // that the rows really do what they are listed for.
  it('names the first ten edits as changes of the compile, and the texts, captions and markers as none', async () => {
    // Rows are picked by position: the first ten run from the adjustment tint to the hidden effect
    // lane. A row inserted among them shifts this slice and the next one.
    for (const [what, edit] of edits.slice(0, 10)) {
      const after = fixture();
      edit(after);
      expect(await liteCommands(after), what).not.toBe(await liteCommands(fixture()));
    }
    // Rows 17, 18 and 19 are the text, caption and marker edits, which the monitor draws without
    // the engine.
    for (const [, edit] of edits.slice(17, 20)) {
      const after = fixture();
      edit(after);
      expect(previewSignature(after)).toBe(previewSignature(fixture()));
    }
  });

  it('follows the proxy map and switch, since they decide the path the preview plays', () => {
    const p = fixture();
    const plain = previewSignature(p);
    proxyMap.set('/m/a.mp4', '/proxies/a.mp4');
    // With the switch off the map entry is ignored and the original path is still signed.
    expect(previewSignature(p)).toBe(plain);
    setUseProxiesNow(true);
    expect(previewSignature(p)).not.toBe(plain);
  });

  it('marks an overlay on a lane beyond the lane list as on a visible lane', () => {
    const p = fixture();
    // The fixture has a single lane state, so lane 5 has none, and `overlayInputs` takes a missing
    // state as neither hidden nor muted.
    p.trackOf('overlay').clips[0].lane = 5;
    expect(previewSignature(p)).toContain('/m/b.mp4');
    p.overlayLanes[0].hidden = true;
    // Hiding lane 0 must not touch the clip now on lane 5. The match starts at the head of the
    // overlay list because the nested main clip uses the same path.
    expect(previewSignature(p)).toContain('"overlays":[["clip","/m/b.mp4"');
  });

  it('gives equal texts for copies', () => {
    // The JSON text depends on order, so a copy must also keep the order of keyframe properties
    // and layers.
    expect(previewSignature(fixture().copy())).toBe(previewSignature(fixture()));
  });
});
