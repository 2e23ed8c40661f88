import { ChangeNotifier } from '../../core/change-notifier';

/** The keys that activate a focused tile. */
const ACTIVATE_KEYS = new Set(['Enter', ' ']);

/** Hover and keyboard-focus flags of one interactive tile, and what its input does. */
export class HoverTileState extends ChangeNotifier {
  hovered = false;
  focused = false;

  setHovered(value: boolean): void {
    if (this.hovered === value) return;
    this.hovered = value;
    this.notifyListeners();
  }

  setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.notifyListeners();
  }

  /** The flags the content is built with: a disabled tile never looks hovered. */
  flags(enabled: boolean): { hovered: boolean; focused: boolean } {
    return { hovered: this.hovered && enabled, focused: this.focused };
  }

  /** Runs the tap action of an enabled tile; true when the input was taken. */
  static activate(enabled: boolean, onTap: (() => void) | undefined): boolean {
    if (!enabled || !onTap) return false;
    onTap();
    return true;
  }

  static isActivateKey(key: string): boolean {
    return ACTIVATE_KEYS.has(key);
  }
}
