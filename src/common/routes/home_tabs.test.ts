import { afterEach, describe, expect, it, vi } from 'vitest';

import { type HomeTabComponent, homeTabs, showTabWhenLoaded } from './home_tabs';

/** a tab whose code arrives when the test says */
function slowTab(): { tab: HomeTabComponent; arrive(): Promise<void> } {
  // Set only through `preload`, so `ready` stays false until the code was both asked for and
  // delivered.
  let loaded = false;
  let arrive = () => {};
  const code = new Promise<void>((resolve) => (arrive = resolve));
  const tab = Object.assign(() => null, {
    preload: () => code.then(() => void (loaded = true)),
    ready: () => loaded,
  });
  // The awaits after resolving give the reactions queued by `preload` a turn.
  return { tab, arrive: async () => (arrive(), await code, await Promise.resolve()) };
}

afterEach(() => vi.restoreAllMocks());

describe('showing a tab of the home', () => {
  it('waits for code still under way, then shows the tab', async () => {
    const slow = slowTab();
    vi.spyOn(homeTabs, 'CmyIndex', 'get').mockReturnValue(slow.tab);
    const show = vi.fn();
    showTabWhenLoaded('CmyIndex', show);
    expect(show).not.toHaveBeenCalled();
    await slow.arrive();
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
  });

  it('shows a tab whose code is here at once, and a later tap wins over a waiting one', async () => {
    const slow = slowTab();
    vi.spyOn(homeTabs, 'CmyIndex', 'get').mockReturnValue(slow.tab);
    // A bare component, without `ready` or `preload`, counts as loaded.
    vi.spyOn(homeTabs, 'SettingsScreen', 'get').mockReturnValue(() => null);
    const shown: string[] = [];
    showTabWhenLoaded('CmyIndex', () => shown.push('messages'));
    showTabWhenLoaded('SettingsScreen', () => shown.push('settings'));
    expect(shown).toEqual(['settings']);
    await slow.arrive();
    // A timer turn lets all pending promise callbacks run first, so a late showing of the waiting
    // tab would be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['settings']);
  });
});
