// The pieces over the picture as the engine's painted items, in the overlay order: each drawn on
// the host's canvas by the painter the monitor draws it with, a text moved by its animations.
import type { CompileRun } from './compile-run';
import type { EngineCommand } from './engine-job';
import { toMicros } from './engine-units';
import { EDGE_SLOTS } from '../shell/paint/layer-motions';
import { paintedPieces } from './overlay-order';

export function compilePaintedPieces(run: CompileRun): void {
  paintedPieces(run.project).forEach((piece, i) => {
    // A piece beyond the project's end shows nowhere.
    if (!(piece.end > piece.start)) return;
    const name = `p${i}`;
    const command: EngineCommand = { op: 'add_painted', painter: piece.painter, item: structuredClone(piece.item), at_us: toMicros(piece.start), dur_us: toMicros(piece.end - piece.start) };
    if (piece.from > 0) command.from_us = toMicros(piece.from);
    command.as = name;
    command.soft = true;
    run.commands.push(command);
    run.labels.set(command, piece.label);
    const motions = piece.motions;
    if (!motions) return;
    for (const slot of EDGE_SLOTS) {
      const m = motions[slot];
      if (m) run.commands.push({ op: 'set_animation', segment: `@${name}`, slot, id: m.id, dur_us: m.durUs, ease: m.ease, soft: true });
    }
    if (motions.combo) run.commands.push({ op: 'set_animation', segment: `@${name}`, slot: 'combo', id: motions.combo.id, ease: motions.combo.ease, soft: true });
  });
}
