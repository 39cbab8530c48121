// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { NavigatorHost } from '#/common/navigator/navigator_host';
import { OverlayHost } from '#/common/navigator/overlay_host';
import { createShell } from '#/app';

import { SecretField, type SecretKind } from './secret_field';

// Checks the secret field first alone, for the control and attributes each kind gets, then on a
// navigator page, for what a browser could read out of the document. The page tests run the app's
// shell against a fake window whose history notes the value of every secret control as it moves.
// The text itself stays in the page's state, so the control can be emptied and filled again
// without losing it.
afterEach(cleanup);

describe('the secret field', () => {
  // The columns are kind, masked, tag, type, autocomplete and inputmode. An undefined masked takes
  // the kind's own default, dots for a password or PIN; a textarea has no type attribute, hence
  // null.
  it.each<[SecretKind, boolean | undefined, string, string | null, string, string]>([
    ['phrase', undefined, 'TEXTAREA', null, 'off', 'text'],
    ['privateKey', undefined, 'TEXTAREA', null, 'off', 'text'],
    ['password', undefined, 'INPUT', 'password', 'new-password', 'text'],
    // a password shown in clear is a text control, which the session would keep unless "off"
    ['password', false, 'INPUT', 'text', 'off', 'text'],
    ['pin', undefined, 'INPUT', 'password', 'one-time-code', 'numeric'],
    ['pin', false, 'INPUT', 'text', 'off', 'numeric'],
    ['code', undefined, 'INPUT', 'text', 'off', 'numeric'],
    ['email', undefined, 'INPUT', 'email', 'off', 'email'],
    ['cardNumber', undefined, 'INPUT', 'text', 'off', 'numeric'],
  ])('for a %s (masked %s) is a %s %s saying "%s"', (kind, masked, tag, type, words, mode) => {
    render(
      <SecretField kind={kind} masked={masked} value="s3cret" onChange={() => {}} testId="f" />,
    );
    const field = screen.getByTestId('f');
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('type')).toBe(type);
    expect(field.getAttribute('autocomplete')).toBe(words);
    expect(field.getAttribute('inputmode')).toBe(mode);
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('autocapitalize')).toBe('off');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.hasAttribute('name')).toBe(false);
    // There is no navigator around this field, so it counts as in front and shows its value.
    expect((field as HTMLInputElement).value).toBe('s3cret');
  });

  it('is read-only without a change handler and reports each edit whole', () => {
    const edits: string[] = [];
    render(
      <>
        <SecretField kind="email" value="a@b.c" testId="shown" />
        <SecretField kind="code" value="" onChange={(t) => edits.push(t)} testId="typed" />
      </>,
    );
    expect(screen.getByTestId<HTMLInputElement>('shown').readOnly).toBe(true);
    // The value prop stays empty, as nothing feeds the edit back; the handler still gets the full
    // text of the control, not just what was added.
    fireEvent.change(screen.getByTestId('typed'), { target: { value: '123456' } });
    expect(edits).toEqual(['123456']);
  });
});

describe('a secret field on a page', () => {
  /** the secrets the browser would find in the document each time the history moves */
  function browserWindow() {
    // A real event target, so the shell can add its listeners to the fake window.
    const target = new EventTarget();
    const seen: string[][] = [];
    const look = () =>
      seen.push(
        [...document.querySelectorAll<HTMLInputElement>('[data-secret]')].map((e) => e.value),
      );
    const history = {
      state: null as unknown,
      // The look comes before the state changes, so it catches what the document held at the
      // moment of leaving the entry. replaceState stays on the same entry and notes nothing.
      pushState(state: unknown) {
        look();
        this.state = state;
      },
      replaceState(state: unknown) {
        this.state = state;
      },
      // Only notes the secrets; it moves nowhere and sends no popstate.
      go() {
        look();
      },
    };
    return { win: Object.assign(target, { history }) as unknown as Window, seen };
  }

  // The text is held here rather than in the control, which is what lets it come back after the
  // control was drawn empty.
  function Home() {
    const [text, setText] = useState('alpha bravo charlie');
    return <SecretField kind="phrase" value={text} onChange={setText} testId="phrase" />;
  }

  it('is empty whenever the history moves and while covered, and shows its text again', async () => {
    const shell = createShell();
    const { win, seen } = browserWindow();
    render(
      <OverlayHost overlay={shell.overlay}>
        <NavigatorHost navigator={shell.navigator} home={<Home />} />
      </OverlayHost>,
    );
    // Has to run before the push below, so that the push reaches the fake history.
    const stop = shell.startHistory(win);
    const field = screen.getByTestId<HTMLTextAreaElement>('phrase');
    expect(field.value).toBe('alpha bravo charlie');

    // `void` drops the promise, so act gets a plain synchronous callback.
    act(() => void shell.navigator.push(<div data-testid="next-page" />));
    // One move with one secret control in the document: a single entry holding a single empty
    // string. The field must already be empty when pushState is called, not just after the new
    // page is drawn.
    expect(seen).toEqual([['']]);
    expect(field.value).toBe('');

    act(() => void shell.navigator.pop());
    expect(field.value).toBe('alpha bravo charlie');

    // the browser closing the document: it reads the field as the event leaves it, before
    // any redraw
    const kept: string[] = [];
    const look = () => kept.push(field.value);
    // Listeners on the same target run in the order they were added, so this one sees the field
    // after those added earlier have run. Reading it after act would not do, since a redraw could
    // have emptied it by then.
    window.addEventListener('pagehide', look);
    act(() => void window.dispatchEvent(new Event('pagehide')));
    window.removeEventListener('pagehide', look);
    expect(kept).toEqual(['']);
    expect(field.value).toBe('');
    // The document is shown again, so the field draws the text kept in the page's state.
    act(() => void window.dispatchEvent(new Event('pageshow')));
    expect(field.value).toBe('alpha bravo charlie');
    stop();
  });
});
