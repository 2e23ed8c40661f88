// The export run the sheet's button starts: fetch the transitions the project lacks, compile for
// export (never lite, never proxies), encode on a background worker with progress and peeks,
// then record the export in the store and tell the sheet.
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import type { Project } from '../core/project';
import { compileProject } from './compiler';
import { engineAvailable } from './engine-bindings';
import { EngineUnavailable } from './engine-unavailable';
import { recordExport, type ExportRecordStore } from '../core/export-record';
import { exportBitrate, resolutionHeight } from './export-settings';
import { EXPORT_PEEK_SIZE, type ExportSheetState } from './export-sheet-state';
import { runEngineExport } from './export-worker';
import type { FrameImage } from './frame-image';
import { outputSize } from './output-size';
import { exportsDir } from '../core/project-storage';
import { providedTransitions, type TransitionDownloads } from './root-sources';

export const EXPORT_FILE_PREFIX = 'qalor_';
export const NO_EXPORTS_FOLDER = 'لا يوجد مجلد للتصدير على هذا الجهاز';


export interface ExportRunServices {
  readonly transitions?: TransitionDownloads | null;
  /** The exports folder, made when missing; none when the device has no documents folder. */
  readonly exportsDir?: () => Promise<string | null>;
  readonly now?: () => number;
  readonly engineAvailable?: () => boolean;
}

/** The documents folder's "exports", made with its parents; none while no documents folder is known. */
export async function defaultExportsDir(): Promise<string | null> {
  return port().files.folders.documents ? exportsDir(port().files) : null;
}

/** Each transition a cut of the main track uses, in order of first use. */
export function transitionsUsed(project: Project): string[] {
  const ids = new Set<string>();
  const count = project.trackOf('video').clips.length;
  for (let i = 0; i <= count - 2; i++) {
    const id = project.transitionAfter(i);
    if (id) ids.add(id);
  }
  return [...ids];
}

async function fetchTransitions(project: Project, sheet: ExportSheetState<FrameImage>, catalogue: TransitionDownloads): Promise<string[]> {
  const warnings: string[] = [];
  await catalogue.load();
  for (const id of transitionsUsed(project)) {
    const pack = catalogue.packOf(id);
    if (pack === null || !sheet.shown || catalogue.isDownloaded(`${pack}/${id}`)) continue;
    const refusal = await catalogue.download(pack, id);
    if (refusal !== null) warnings.push(`الانتقال ${catalogue.nameOf(id) ?? id} (${refusal})`);
  }
  return warnings;
}

/** Runs one export of the store's open project for the sheet; its outcome lands in the sheet. */
export async function exportProject<I extends FrameImage>(
  store: ExportRecordStore,
  sheet: ExportSheetState<I>,
  services: ExportRunServices = {},
): Promise<void> {
  const project = store.session.project;
  const available = (services.engineAvailable ?? engineAvailable)();
  const real = project ? project.trackOf('video').clips.filter((c) => typeof c.path === 'string' && c.path !== '') : [];
  if (!project || !available || real.length === 0) {
    sheet.reportNothingToExport(available);
    return;
  }
  sheet.beginExport();
  try {
    const dir = await (services.exportsDir ?? defaultExportsDir)();
    if (dir === null) throw new EngineUnavailable(NO_EXPORTS_FOLDER);
    const transitions = services.transitions === undefined ? providedTransitions() : services.transitions;
    const warnings = transitions ? await fetchTransitions(project, sheet, transitions) : [];

    const base = resolutionHeight(project.resolution);
    const { width, height } = outputSize(project, base);
    const hevc = sheet.useHevc(base);
    const outputPath = joinPath(dir, `${EXPORT_FILE_PREFIX}${Math.trunc((services.now ?? Date.now)())}.mp4`);
    const compiled = await compileProject(project, base, outputPath, {
      fps: sheet.fps,
      codec: hevc ? 'hevc' : 'h264',
      bitrate: exportBitrate(width, height, sheet.fps, sheet.quality, hevc),
      peek: EXPORT_PEEK_SIZE,
      hdr: sheet.hdrMode === '' ? null : sheet.hdrMode,
      useProxies: false,
    });
    sheet.setWarnings([...warnings, ...compiled.warnings]);

    sheet.startPeekPoll();
    const result = await runEngineExport(compiled.job, sheet.cancelToken, (p) => sheet.reportProgress(p));
    sheet.stopPeekPoll();
    if (!sheet.shown) return;
    if (result.skipped.length > 0) sheet.setWarnings([...sheet.warnings, ...result.skipped]);
    recordExport(store, result.outputPath);
    sheet.finishExport(result);
  } catch (err) {
    sheet.stopPeekPoll();
    if (!sheet.shown) return;
    if (err instanceof EngineUnavailable) sheet.failWithEngineError(err);
    else sheet.failWithError(err);
  }
}
