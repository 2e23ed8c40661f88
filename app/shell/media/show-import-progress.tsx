// The import progress dialog over the page that asked for it.
import { motion, type ViewContext } from '../kit';
import { ImportProgressDialog } from './import-progress-dialog';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.667)';

/** Shows the progress dialog for `count` items; true when it ran to its end. */
export async function showImportProgressDialog(context: ViewContext, count: number): Promise<boolean> {
  if (!context.navigator) return false;
  const result = await context.navigator.push<boolean>({
    kind: 'page',
    build: () => (
      <div dir="rtl" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: DIALOG_BARRIER, animation: `qalor-fade-in ${motion.sheetEntranceMs}ms linear` }}>
        <ImportProgressDialog count={count} close={(value) => context.navigator?.pop(value)} />
      </div>
    ),
  });
  return result === true;
}
