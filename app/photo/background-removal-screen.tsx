// The background remover: a picked photo's subject cut out on the device, shown over the decor and
// saved to the exports folder and the library.
import { useEffect } from 'react';
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import { ChangeNotifier } from '../core/change-notifier';
import { ContentStore } from '../core/content-store';
import { exportsDir } from '../core/project-storage';
import { useMountedState } from '../core/use-mounted-state';
import { showToast, useViewContext } from '../shell/kit';
import { AiService } from './ai-service';
import { PictureOverDecor } from './picture-over-decor';
import { fileSource, pickOne, TOOL_PAGE_TEXTS, ToolPage } from './tool-page';
import { visionAvailability } from './vision';

export const BACKGROUND_REMOVAL_TEXTS = {
  title: 'إزالة الخلفية',
  working: 'جارٍ فصل الخلفية…',
  done: 'تم فصل الخلفية',
  save: 'حفظ',
  saveFailed: 'تعذّر حفظ الصورة',
  unavailable: 'إزالة الخلفية غير متاحة على هذا الجهاز',
} as const;
/** The library tile colour of a saved cut-out. */
const CUTOUT_COLOUR = 0xff55d6a8;

/**
 * Each operation changes the fields through update, so a mounted screen redraws after every step.
 * The usual order is checkAvailable, removeFrom, then save, which works on the cut-out left by
 * removeFrom.
 */
export class BackgroundRemovalState extends ChangeNotifier {
  /**
   * While this is false, updates still change the fields but notify nobody, so an operation that
   * finishes after the screen has gone does no harm and tests can read the fields directly.
   */
  mounted = false;
  busy = false;
  cutout: string | null = null;
  error: string | null = null;
  saved = false;
  /** Null until the device has said whether it can cut pictures out. */
  available: boolean | null = null;

  constructor(
    private readonly service: AiService,
    private readonly store: ContentStore,
  ) {
    super();
  }

  async checkAvailable(): Promise<void> {
    const { backgroundRemoval } = await visionAvailability();
    // A supporting device keeps whatever error is already shown; an unsupported one replaces it.
    this.update({ available: backgroundRemoval, error: backgroundRemoval ? this.error : BACKGROUND_REMOVAL_TEXTS.unavailable });
  }

  /** Cuts the subject out of the given photo. */
  async removeFrom(photo: string): Promise<void> {
    // Clearing saved together with the old cut-out matters: if it stayed true, save would refuse
    // the next picture.
    this.update({ busy: true, cutout: null, error: null, saved: false });
    const outcome = await this.service.removeBackgroundOnDevice(photo);
    this.update({ busy: false, cutout: outcome.path, error: outcome.error });
  }

  /** Copies the cut-out into the exports folder and puts it first in the library. */
  async save(): Promise<boolean> {
    // The local copy keeps the path as a non-null string across the awaits below, whatever happens
    // to the field meanwhile.
    const cutout = this.cutout;
    if (!cutout || this.saved) return false;
    try {
      const target = joinPath(await exportsDir(port().files), `qalor_cutout_${Date.now()}.png`);
      await port().files.copy(cutout, target);
      // Comes after the copy, so a failed copy throws past it and leaves no library entry pointing
      // at a missing file.
      this.store.library.addPhotoToLibrary(BACKGROUND_REMOVAL_TEXTS.title, CUTOUT_COLOUR, null, target);
      this.update({ saved: true });
      return true;
    } catch {
      // The cut-out stays and saved remains false, so the save button is still enabled for another
      // try.
      this.update({ error: BACKGROUND_REMOVAL_TEXTS.saveFailed });
      return false;
    }
  }

  private update(change: Partial<Pick<BackgroundRemovalState, 'busy' | 'cutout' | 'error' | 'saved' | 'available'>>): void {
    // The fields change before listeners run, so a redraw reads the new values.
    Object.assign(this, change);
    if (this.mounted) this.notifyListeners();
  }
}

export function BackgroundRemovalScreen({ service = AiService.instance }: { service?: AiService }) {
  const context = useViewContext();
  const store = ContentStore.read();
  const state = useMountedState(() => new BackgroundRemovalState(service, store));
  // The void operator makes the effect return undefined; React would otherwise receive a promise
  // where it expects a cleanup function.
  useEffect(() => void state.checkAvailable(), [state]);
  const pick = async () => {
    const photo = await pickOne('image');
    // A pick that yields nothing leaves the present cut-out and its saved mark alone.
    if (photo) await state.removeFrom(photo);
  };
  const save = async () => {
    // False needs no toast here: a failed copy already shows through state.error.
    if (await state.save()) showToast(context, TOOL_PAGE_TEXTS.saved);
  };
  // The status takes the first match of busy, saved and cut out, so a saved picture reads as saved
  // although its cut-out is still set. Picking demands available to be exactly true, which keeps
  // the button disabled while the answer is still null.
  return (
    <ToolPage
      title={BACKGROUND_REMOVAL_TEXTS.title}
      status={state.busy ? BACKGROUND_REMOVAL_TEXTS.working : state.saved ? TOOL_PAGE_TEXTS.saved : state.cutout ? BACKGROUND_REMOVAL_TEXTS.done : undefined}
      error={state.error}
      buttons={[
        { label: TOOL_PAGE_TEXTS.pickPhoto, onTap: () => void pick(), enabled: !state.busy && state.available === true },
        { label: BACKGROUND_REMOVAL_TEXTS.save, onTap: () => void save(), enabled: state.cutout !== null && !state.saved },
      ]}
    >
      {state.cutout && <PictureOverDecor src={fileSource(state.cutout)} label={BACKGROUND_REMOVAL_TEXTS.done} />}
    </ToolPage>
  );
}
