// Browser tests and tools open the export, quality and share sheets through the page, as they
// reach the port. A scripted set of HDR capabilities stands in for the device's own.
import type { ContentStore } from '../../core/content-store';
import type { ViewContext } from '../../shell/kit';
import type { HdrCaps } from '../media-probe';
import { showExportSheet } from './export-sheet';
import { showQualitySheet } from './quality-sheet';
import { showShareSheet } from './share-sheet';

export const sheetPageHooks = {
  openExport(context: ViewContext, caps?: HdrCaps) {
    return showExportSheet(context, caps ? { engineAvailable: () => true, hdrCaps: async () => caps } : {});
  },
  openQuality: (context: ViewContext) => showQualitySheet(context),
  openShare: (context: ViewContext, store: ContentStore, title?: string) => showShareSheet(context, store, title),
};

export type SheetPageHooks = typeof sheetPageHooks;
