import { PainterCanvas } from '../../shell/gallery/painter-canvas';

export type Paint = (g: CanvasRenderingContext2D, width: number, height: number) => void;

/** The shared painter canvas, handed the full 2D context that the timeline painters take. */
export function Painted({ width, height, paint }: { width: number; height: number; paint: Paint }) {
  return <PainterCanvas width={width} height={height} paint={paint as Parameters<typeof PainterCanvas>[0]['paint']} />;
}
