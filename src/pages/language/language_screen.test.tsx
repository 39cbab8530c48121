// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { App, createShell, type Shell } from '#/app';
import { Global } from '#/common/global';

/**
 * Both are filled anew before each test, so a test starts with its own shell and a save counter at
 * zero.
 */
let shell: Shell;
let saves: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Global.reset();
  // The stub resolves without running the real save, so a tap on a row stores nothing and the
  // tests can count the saves it asked for.
  saves = vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = createShell();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const heading = () => screen.getByRole('heading').textContent;
/**
 * The rows share one test id and are told apart by data-key. A key the page does not list gives
 * undefined, and the test then fails where it uses the row.
 */
const row = (key: string) =>
  screen.getAllByTestId('language-page-row').find((r) => r.dataset.key === key)!;

async function openLanguagePage(locale: string) {
  // The locale has to be set before the render, because the page takes its current row from the
  // locale it finds when drawn.
  Global.profile.locale = locale;
  render(<App shell={shell} />);
  // With void the callback returns nothing, so act runs synchronously and does not wait for the
  // promise of pushNamed; the page itself is awaited on the next line.
  act(() => void shell.navigator.pushNamed('language'));
  await screen.findByTestId('language-page');
}

describe('LanguageScreen', () => {
  it('marks the current language; tapping it again changes and saves nothing', async () => {
    await openLanguagePage('fr-FR');
    expect(screen.getAllByTestId('language-page-row').map((r) => r.dataset.key)).toEqual([
      'zh-CN',
      'zh-HK',
      'en-US',
      'es-ES',
      'fr-FR',
      'ms-MY',
      'nl-NL',
      'pt-PT',
      'th-TH',
    ]);
    expect(row('fr-FR').dataset.current).toBe('true');
    fireEvent.click(row('fr-FR'));
    expect(saves).not.toHaveBeenCalled();
    expect(Global.profile.locale).toBe('fr-FR');
  });

  it('keeps a language without a catalogue, whose texts are the Chinese defaults', async () => {
    await openLanguagePage('ja-JP');
    await waitFor(() => expect(heading()).toBe('言語切り替え'));
    fireEvent.click(row('es-ES'));
    // The locale and the save count are read right after the click, without waiting, while the
    // redrawn heading is waited for.
    expect(Global.profile.locale).toBe('es-ES');
    expect(saves).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(heading()).toBe('语言切换'));
    expect(row('es-ES').dataset.current).toBe('true');
  });

  it('shows each country’s flag from the flag service, and an error mark when it fails', async () => {
    await openLanguagePage('zh-CN');
    const flag = row('th-TH').querySelector('img')!;
    // The address ends in the part of the key after the hyphen, in lower case: "th-TH" gives "TH",
    // then "th.png".
    expect(flag.getAttribute('src')).toBe('/flags/data/flags/normal/th.png');
    expect([flag.width, flag.height]).toEqual([40, 30]);
    // The error event is fired by hand. Flag then remembers the failed address and replaces the
    // img with an icon, so the check looks at the surrounding span.
    fireEvent.error(flag);
    expect(row('th-TH').querySelector('[data-flag]')?.getAttribute('data-flag')).toBe('error');
  });
});
