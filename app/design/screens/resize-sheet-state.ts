// The resize sheet's state: the width and height fields, what its buttons do with them, and the
// social pack run with the message it leaves behind.
import { ChangeNotifier } from '../../core/change-notifier';
import { createSocialPack, DesignStore, type DesignController, type DesignSize } from '../model/index';
import { failureText } from '../../core/failure-text';
import { countText, NOUNS } from '../../core/arabic-count';

export const MIN_SIDE = 16;
export const MAX_SIDE = 8000;
export const SOCIAL_PACK_MESSAGE_MS = 4000;
export const SOCIAL_PACK_NONE = 'الأحجام موجودة مسبقاً';

export const socialPackMessage = (made: number) => (made === 0 ? SOCIAL_PACK_NONE : `أُنشئت حزمة سوشيال: ${countText(made, NOUNS.design)}`);

export interface ResizeSheetOptions {
  controller: DesignController;
  /** Makes a copy of the design at the size; the open design is not resized. */
  copyAction: (width: number, height: number) => void;
  close: () => void;
  showMessage: (text: string, displayMs: number) => void;
  store?: DesignStore;
}

const wholeText = (side: number) => String(Math.round(side));

/** A field's text as a side, or none when it is not a number or lies outside 16..8000. */
export function sideOf(text: string): number | null {
  const trimmed = text.trim();
  const side = Number(trimmed);
  return trimmed !== '' && side >= MIN_SIDE && side <= MAX_SIDE ? side : null;
}

export class ResizeSheetState extends ChangeNotifier {
  width: string;
  height: string;
  /** A social pack is being made; further taps wait for it. */
  packing = false;

  constructor(private readonly options: ResizeSheetOptions) {
    super();
    const { design } = options.controller;
    this.width = wholeText(design.w);
    this.height = wholeText(design.h);
  }

  setWidth(text: string): void {
    this.width = text;
    this.notifyListeners();
  }

  setHeight(text: string): void {
    this.height = text;
    this.notifyListeners();
  }

  choose(size: DesignSize): void {
    this.width = wholeText(size.width);
    this.height = wholeText(size.height);
    this.notifyListeners();
  }

  /** The size the fields give, or none when either field is not an accepted side. */
  fieldsSize(): { width: number; height: number } | null {
    const width = sideOf(this.width);
    const height = sideOf(this.height);
    return width === null || height === null ? null : { width, height };
  }

  /** "تغيير الحجم": resizes the open design as one undo step and closes the sheet. */
  resize(): void {
    const size = this.fieldsSize();
    if (size === null) return;
    this.options.controller.resizeDesign(size.width, size.height);
    this.options.close();
  }

  /** "نسخة بالمقاس الجديد". */
  copy(): void {
    const size = this.fieldsSize();
    if (size !== null) this.options.copyAction(size.width, size.height);
  }

  /** Makes the social pack, closes the sheet and says how many designs were made, or why it failed. */
  async createSocialPack(): Promise<void> {
    if (this.packing) return;
    this.packing = true;
    this.notifyListeners();
    const { controller, store = DesignStore.instance } = this.options;
    let message: string;
    try {
      message = socialPackMessage(await createSocialPack(controller, store));
    } catch (err) {
      message = failureText(err);
    }
    this.packing = false;
    this.options.close();
    this.options.showMessage(message, SOCIAL_PACK_MESSAGE_MS);
  }
}
