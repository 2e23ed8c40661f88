// Browser tests and tools open the export, quality and share sheets through the page, as they
// reach the port. A scripted set of HDR capabilities stands in for the device's own.
import type { ContentStore } from '../../core/content-store';
import type { ViewContext } from '../../shell/kit';
import type { HdrCaps } from '../media-probe';

// The sheets load when first asked for, as the editor's part does, so the first load carries none of them.
export const sheetPageHooks = {
  async openExport(context: ViewContext, caps?: HdrCaps) {
    const { showExportSheet } = await import('./export-sheet');
    return showExportSheet(context, caps ? { engineAvailable: () => true, hdrCaps: async () => caps } : {});
  },
  openQuality: async (context: ViewContext) => (await import('./quality-sheet')).showQualitySheet(context),
  openShare: async (context: ViewContext, store: ContentStore, title?: string) => (await import('./share-sheet')).showShareSheet(context, store, title),
};

export type SheetPageHooks = typeof sheetPageHooks;
