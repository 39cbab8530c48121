// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { App, createShell, type Shell } from '#/app';
import { Api } from '#/common/api/api';
import { appHooks } from '#/common/app_hooks';
import { Global } from '#/common/global';
import { withName } from '#/common/navigator/route';
import { homeTabs } from '#/common/routes/home_tabs';
import { Account } from '#/models/account';
import { userModel } from '#/states/app_models';

// the pages' code loads on first use, which takes more than a second on a busy machine
const LOAD = { timeout: 10_000 };

let shell: Shell;
const chatLogin = vi.fn(() => Promise.resolve());

beforeEach(() => {
  Global.reset();
  vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // the start-up's server calls answer nothing here
  vi.spyOn(Api.prototype, 'appVersion').mockResolvedValue(null);
  vi.spyOn(Api.prototype, 'ptInfo').mockResolvedValue(null);
  // the tabs are their own work; here each is a bare marker
  for (const name of Object.keys(homeTabs) as (keyof typeof homeTabs)[]) {
    // The marker prints its active prop as text, which is how the cases tell the shown tab from
    // one that is merely kept mounted. It has no preload, so the home falls back to a resolved
    // promise for it.
    vi.spyOn(homeTabs, name, 'get').mockReturnValue(({ active }: { active: boolean }) => (
      <p data-testid={`tab-${name}`}>{String(active)}</p>
    ));
  }
  // One mock serves all cases, so earlier calls must be dropped for the exact count in the first
  // case to hold.
  chatLogin.mockClear();
  appHooks.chatLogin = chatLogin;
  shell = createShell();
});
afterEach(() => {
  cleanup();
  delete appHooks.chatLogin;
  vi.restoreAllMocks();
});

/**
 * Fills in the profile only. A case that is already past the login screen must also assign the
 * account to userModel, as the first one does.
 */
function signedIn(): Account {
  const account = new Account({ name: 'Me', address: '0x' + 'c'.repeat(40) });
  Global.profile.currentAccount = account;
  return account;
}

describe('the tabbed home', () => {
  it('draws one home and starts once when a first wallet opens "home" above "/"', async () => {
    render(<App shell={shell} />);
    await screen.findByTestId('login-screen', {}, LOAD);
    // Account and route change in one act: the root turns into a home while a second one arrives
    // above it.
    act(() => {
      userModel.account = signedIn();
      void shell.navigator.pushNamedAndRemoveUntil('home', withName('/'));
    });
    // The covered marker proves that both homes are mounted, so the single counts below don't just
    // mean that the second has yet to arrive.
    await waitFor(() => expect(screen.getAllByTestId('home-covered')).toHaveLength(1), LOAD);
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
    expect(screen.getAllByTestId('tab-WalletScreen')).toHaveLength(1);
    await waitFor(() => expect(chatLogin).toHaveBeenCalled(), LOAD);
    expect(chatLogin).toHaveBeenCalledTimes(1);
  });

  it('keeps a shown tab mounted, and badges the messages tab with the unread total', async () => {
    const account = signedIn();
    render(<App shell={shell} />);
    await screen.findByTestId('home-screen', {}, LOAD);
    expect(screen.queryByTestId('home-unread-badge')).toBeNull();
    // Index 4 is the settings tab. The wallet tab at index 0 stays in the document as inactive,
    // while index 3, not opened yet, is absent.
    act(() => screen.getByTestId('home-tab-item-4').click());
    expect(screen.getByTestId('tab-SettingsScreen').textContent).toBe('true');
    expect(screen.getByTestId('tab-WalletScreen').textContent).toBe('false');
    expect(screen.queryByTestId('tab-DAPPsScreen')).toBeNull();
    // The home listens to the user model, so the explicit notification is what redraws the badge.
    // The total appears in full, 150, with no upper cap.
    act(() => {
      account.unreadTotal = 150;
      userModel.notifyListeners();
    });
    expect(screen.getByTestId('home-unread-badge').textContent).toBe('150');
    expect(Global.homeContext).toEqual({ navigator: shell.navigator, overlay: shell.overlay });
  });

  it("asks for a tapped tab's code as the tap lands, before the home redraws to show it", async () => {
    const steps: string[] = [];
    // a tab no other case opens: the home's state outlives each rendering
    const DappsTab = Object.assign(
      () => {
        steps.push('drawn');
        return <p data-testid="tab-dapps" />;
      },
      { preload: () => (steps.push('asked'), Promise.resolve()) },
    );
    vi.spyOn(homeTabs, 'DAPPsScreen', 'get').mockReturnValue(DappsTab);
    signedIn();
    render(<App shell={shell} />);
    await screen.findByTestId('home-screen', {}, LOAD);
    // The click handler calls preload and then onTap, whose notification leads to the drawing. The
    // tab may draw more than once, so only the first step is pinned.
    act(() => screen.getByTestId('home-tab-item-3').click());
    expect(screen.getByTestId('tab-dapps')).toBeTruthy();
    expect(steps[0]).toBe('asked');
    expect(steps).toContain('drawn');
  });
});
