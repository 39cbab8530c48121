/*
 * Tests the agreement gate without drawing a page: a fake navigator records the routes, and a fake
 * prompt stands for the sheet. Each test sets the answers in advance, calls onCreate or onImport,
 * then compares the opened routes and the number of times the prompt ran.
 */
import { describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';

import { LoginScreenState } from './login_screen_state';

/** A welcome page whose agreement sheet answers from the list, in turn. */
function page(answers: (boolean | undefined)[]) {
  const opened: [string, unknown][] = [];
  const navigator = {
    pushNamed: vi.fn((route: string, options?: { arguments?: unknown }) => {
      opened.push([route, options?.arguments]);
      // A promise has to be returned, because the state object attaches a catch to the result of
      // pushNamed.
      return Promise.resolve(undefined);
    }),
  } as unknown as Navigator;
  let asked = 0;
  const state = new LoginScreenState({ navigator, overlay: new Overlay() }, (s) => {
    asked++;
    // Once the list is used up, shift gives undefined, which the gate treats as a no.
    const answer = answers.shift();
    // Does what the sheet's accept button does: it ticks the box as well as answering true.
    if (answer === true) s.accept();
    return Promise.resolve(answer);
  });
  return { state, opened, asked: () => asked };
}

describe('the agreement gate of the welcome page', () => {
  it('opens creation at once when the box is ticked', async () => {
    const { state, opened, asked } = page([]);
    state.toggleAgree();
    await state.onCreate();
    expect(opened).toEqual([['create_wallet', { keyType: 'new' }]]);
    expect(asked()).toBe(0);
  });

  it('opens creation only once the start-up has opened the database', async () => {
    let finish = () => {};
    // The promise stays pending until finish is called. The executor runs at once, so finish
    // already holds the resolver when the test goes on.
    vi.spyOn(Global, 'whenStarted').mockReturnValueOnce(new Promise((done) => (finish = done)));
    const { state, opened } = page([]);
    state.toggleAgree();
    const creating = state.onCreate();
    // Gives pending callbacks a turn, so a gate that did not wait for the start-up would have
    // opened the page by now.
    await Promise.resolve();
    expect(opened).toEqual([]);
    finish();
    await creating;
    expect(opened).toEqual([['create_wallet', { keyType: 'new' }]]);
  });

  it.each([
    ['"取消"', false],
    ['a sheet closed without an answer', undefined],
  ])('stays as it was after %s', async (_case, answer) => {
    const { state, opened } = page([answer]);
    await state.onCreate();
    expect(opened).toEqual([]);
    expect(state.agree).toBe(false);
  });

  it('ticks the box on "已阅读并同意", then imports without asking again', async () => {
    const { state, opened, asked } = page([true]);
    await state.onCreate();
    await state.onImport();
    expect(state.agree).toBe(true);
    expect(opened).toEqual([
      ['create_wallet', { keyType: 'new' }],
      ['import_wallet_2', undefined],
    ]);
    // The list held a single answer. A second question would have got undefined and kept the
    // import page from opening.
    expect(asked()).toBe(1);
  });

  it('asks again once the box is unticked', async () => {
    const { state, opened, asked } = page([false]);
    // The flag goes from false to true and back to false, so the gate has to ask.
    state.toggleAgree();
    state.toggleAgree();
    await state.onImport();
    expect(asked()).toBe(1);
    expect(opened).toEqual([]);
  });
});
