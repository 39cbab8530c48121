// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { useNavigator } from '#/common/navigator/navigator_hooks';
import { Account } from '#/models/account';
import { userModel } from '#/states/app_models';

import { App, createShell, type Shell } from './app';

/**
 * Made anew before each test, since a shell keeps its page stack, its overlays and whether the
 * start page was already opened.
 */
let shell: Shell;

beforeEach(() => {
  // The global state is cleared before the shell is made, and saving the profile is stubbed so
  // that a test can change it without writing to storage.
  Global.reset();
  vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = createShell();
});
afterEach(() => {
  // Unmounts first, so that the effects' clean-ups still run with the spies in place.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits in two steps: for the frame marked as top, then for the login or home screen inside it.
 * Throwing is what makes waitFor try again.
 */
async function topPage() {
  const frame = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-top="true"]');
    if (!el) throw new Error('no top page');
    return el;
  });
  // one of the two pages the root shows; their code loads on first use,
  // which takes longer than a second on a busy machine
  return waitFor(
    () => {
      const page = frame.querySelector<HTMLElement>(
        '[data-testid="login-screen"], [data-testid="home-screen"]',
      );
      if (!page) throw new Error('no page drawn yet');
      return page;
    },
    { timeout: 10_000 },
  );
}

function anAccount(): Account {
  const account = new Account();
  // "0x" and 40 hex digits, the length of an Ethereum address.
  account.address = '0x' + 'b'.repeat(40);
  return account;
}

describe('App', () => {
  it('opens on the welcome page and becomes the tabbed home once there is an account', async () => {
    render(<App shell={shell} preferredLocale="zh-CN" />);
    expect((await topPage()).dataset.testid).toBe('login-screen');
    act(() => {
      userModel.account = anAccount();
    });
    // The login screen also satisfies topPage, so one call could return it before the home is
    // drawn; the outer wait repeats until the test id changes.
    await waitFor(async () => expect((await topPage()).dataset.testid).toBe('home-screen'), {
      timeout: 10_000,
    });
    expect(document.title).toBe('Ombrix Wallet');
  });

  it('shows a pushed page and hands its result back', async () => {
    Global.profile.currentAccount = anAccount();
    render(<App shell={shell} />);
    await topPage();
    // Settles only when the page is popped, so it is kept for the end; awaiting it here would hang
    // the test.
    let result!: Promise<unknown>;
    act(() => {
      result = shell.navigator.pushNamed('about_us');
    });
    // every route has its page now (a page's arguments are tested with the page): the pushed
    // one is the second page of the stack, on top
    await waitFor(() =>
      expect(document.querySelectorAll('[data-testid="route-page"]')).toHaveLength(2),
    );
    expect(document.querySelector('[data-top="true"]')).toBe(
      document.querySelectorAll('[data-testid="route-page"]')[1],
    );

    // Pops itself with a value through the navigator from the context, which must be the one that
    // pushed it for "picked" to arrive.
    function Picker() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('picked')}>pick</button>;
    }
    let picked!: Promise<unknown>;
    act(() => {
      picked = shell.navigator.push(<Picker />);
    });
    fireEvent.click(await screen.findByText('pick'));
    await expect(picked).resolves.toBe('picked');
    // The picker is already gone, so this pop removes "about_us"; without a value its promise
    // resolves to undefined.
    act(() => void shell.navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });

  it('stores the first run language and tags the document with it', async () => {
    // Nothing is stored after the reset, so the preferred language is matched, used for the
    // document and written to the profile.
    render(<App shell={shell} preferredLocale="fr-FR" />);
    await topPage();
    expect(Global.profile.locale).toBe('fr-FR');
    expect(document.documentElement.lang).toBe('fr-FR');
  });

  it('keeps a stored language that is not among the supported ones', async () => {
    // Set before rendering: a stored language comes ahead of the preferred one, so "fr-FR" must
    // leave no trace in the profile or the document.
    Global.profile.locale = 'ru-RU';
    render(<App shell={shell} preferredLocale="fr-FR" />);
    await topPage();
    expect(Global.profile.locale).toBe('ru-RU');
    expect(document.documentElement.lang).toBe('ru-RU');
  });

  it('closes a dialog on a tap of its barrier, never the loading indicator', async () => {
    render(<App shell={shell} />);
    await topPage();
    let dialog!: Promise<unknown>;
    act(() => {
      // Shown before the dialog, so the first barrier below is taken as the loading indicator's.
      shell.overlay.show('loading…', { kind: 'loading' });
      dialog = shell.overlay.show<string>(
        (close) => <button onClick={() => close('ok')}>confirm</button>,
        { kind: 'dialog' },
      );
    });
    const barriers = screen.getAllByTestId('overlay-barrier');
    fireEvent.click(barriers[0]!);
    expect(screen.getByText('loading…')).toBeTruthy();
    fireEvent.click(screen.getByText('confirm'));
    await expect(dialog).resolves.toBe('ok');
    // The promise can resolve before the dialog has left the document, hence the wait; the one
    // overlay left is the loading indicator.
    await waitFor(() => expect(screen.queryByText('confirm')).toBeNull());
    expect(screen.getAllByTestId('overlay')).toHaveLength(1);
  });
});
