// A picture, whole and centred, over the decor painted behind cut-outs: what its clear parts show.
import { PaintedCanvas } from '../shell/paint/painted-canvas';
import { WaveDecorPainter } from '../shell/paint/waveform-painters';

const DECOR_GROUND = '#1E1F24';

export function PictureOverDecor({ src, label }: { src: string; label: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: DECOR_GROUND }}>
      <PaintedCanvas paint={WaveDecorPainter} style={{ position: 'absolute', inset: 0 }} />
      <img src={src} alt={label} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
    </div>
  );
}
