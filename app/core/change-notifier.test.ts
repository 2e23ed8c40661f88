/*
 * Checks the order of notification, removal and the change count of the base the stores build on.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('tells each listener once per change and stops after removal', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const a = () => seen.push('a');
    n.addListener(a);
    n.addListener(() => seen.push('b'));
    n.notifyListeners();
    // Removal goes by function identity, which is why `a` is held in a constant while the second
    // listener can be written inline.
    n.removeListener(a);
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(n.changeCount).toBe(2);
  });

  // Notifying walks a copy of the listeners, so a removal during the round does not disturb it and
  // takes effect from the next one.
  it('lets a listener remove itself while being told', () => {
    const n = new ChangeNotifier();
    let calls = 0;
    const once = () => {
      calls++;
      n.removeListener(once);
    };
    n.addListener(once);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toBe(1);
  });
});
