/*
 * Drives isShiftPressed with made-up key and blur events on a stand-alone event target. The steps
 * form one sequence, because the module keeps its held keys between calls.
 */
import { describe, expect, it } from 'vitest';
import { isShiftPressed } from './shift-key';

// Under Node the window is a bare event target; key events carry only their code.
const win = new EventTarget();
Object.assign(globalThis, { window: win });
const key = (type: string, code: string) => win.dispatchEvent(Object.assign(new Event(type), { code }));

describe('isShiftPressed', () => {
  it('holds while either Shift key is down and drops both when the window loses focus', () => {
    // This first call also attaches the listeners; a key pressed before it would go unnoticed.
    expect(isShiftPressed()).toBe(false);
    key('keydown', 'ShiftLeft');
    key('keydown', 'ShiftRight');
    key('keyup', 'ShiftLeft');
    expect(isShiftPressed()).toBe(true);
    // Other keys must leave the held set unchanged.
    key('keydown', 'KeyA');
    key('keyup', 'ShiftRight');
    expect(isShiftPressed()).toBe(false);
    key('keydown', 'ShiftLeft');
    win.dispatchEvent(new Event('blur'));
    expect(isShiftPressed()).toBe(false);
  });
});
