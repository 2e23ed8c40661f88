// Whether a Shift key is held, followed from the window's key events; the arrange panel's element
// list adds a tapped element to the selection while it is.
const held = new Set<string>();
let following = false;

function follow(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  const note = (e: KeyboardEvent) => {
    if (e.code !== 'ShiftLeft' && e.code !== 'ShiftRight') return;
    if (e.type === 'keydown') held.add(e.code);
    else held.delete(e.code);
  };
  window.addEventListener('keydown', note);
  window.addEventListener('keyup', note);
  // A key released while the window was away sends no key-up.
  window.addEventListener('blur', () => held.clear());
}

/** True while the left or the right Shift key is held; following starts with the first call. */
export function isShiftPressed(): boolean {
  follow();
  return held.size > 0;
}
