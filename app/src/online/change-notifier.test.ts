/*
 * Checks that listeners are called in order and stop after removal or dispose.
 */
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies current listeners and stops after removal and dispose', () => {
    const c = new Counter();
    const seen: string[] = [];
    const off = c.addListener(() => seen.push('a'));
    c.addListener(() => seen.push('b'));
    c.bump();
    off();
    c.bump();
    c.dispose();
    c.bump();
    expect(seen).toEqual(['a', 'b', 'b']);
    // Three bumps, but the one after dispose is not counted.
    expect(c.changeVersion).toBe(2);
  });
});
