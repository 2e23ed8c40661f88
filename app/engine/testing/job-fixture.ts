/*
 * Fills an export job with fixed defaults; extra is spread last, so a field given there replaces
 * any default, even the commands.
 */
import type { EngineCommand, EngineJob } from '../engine-job';

/** A small export job around `commands`. */
export function jobOf(commands: EngineCommand[], extra: Partial<EngineJob> = {}): EngineJob {
  return {
    plan: null,
    talkingHeads: [],
    commands,
    outputPath: '/data/documents/exports/qalor_1.mp4',
    width: 1080,
    height: 1920,
    fps: 30,
    codec: 'h264',
    bitrate: 0,
    peekSize: 0,
    hdrMode: null,
    ...extra,
  };
}
