/*
 * Checks the notifier through its public methods alone: each case builds a fresh `ChangeNotifier`,
 * records what its listeners do, and compares order, count and errors. Together they cover
 * repeated notifying, a list that changes mid-pass, a failing listener and disposal.
 */
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '#/common/change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in the order they were added, each time it notifies', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    expect(n.version).toBe(2);
  });

  it('lets a listener remove itself during a notification without skipping the next one', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // The pass runs over a copy, `[once, always]`, so `always` still gets its turn; looping over
      // the live list, this splice would move it into the slot already visited.
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('always'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('keeps telling the others when one listener throws', () => {
    const n = new ChangeNotifier();
    // The notifier logs what a listener throws, so the expected 'boom' is kept out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it('refuses new listeners and stays silent once disposed', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
    expect(() => n.addListener(l)).toThrow(/disposed/);
  });
});
