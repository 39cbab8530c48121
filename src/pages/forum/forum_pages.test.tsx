// @vitest-environment happy-dom
import type { ReactNode } from 'react';

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { article as readArticle } from '#/common/api/replies/social';
import { eventBus, updateHomeFollowList, updateHomelikeList } from '#/common/event_bus';
import { Global } from '#/common/global';
import { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext, OverlayContext } from '#/common/navigator/navigator_hooks';
import { Overlay } from '#/common/navigator/overlay';
import { OverlayHost } from '#/common/navigator/overlay_host';
import { subString } from '#/common/utils/text_utils';
import type { JsonObject } from '#/models/json';

import { ArticleCard } from './components/article_card';
import { articleReportDialog } from './components/article_report';
import { type ForumApi, newsTimestamp, squareTimestamp } from './forum_tabs_state';
import { chipLabels, HomeIndexState } from './home_index_state';

afterEach(cleanup);
// Global is shared by the whole module graph, so it is reset before each test to keep one test's
// account state out of the next. The log is silenced because the failure paths print to it.
beforeEach(() => {
  Global.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Two different accounts: card() passes ME as the viewer and makes OTHER the article's address
 * unless a row overrides it.
 */
const ME = '0x' + 'a'.repeat(40);
const OTHER = '0x' + 'b'.repeat(40);

/**
 * The same overlay goes into the context and the host and is returned, so a sheet opened on the
 * returned overlay is drawn in this tree.
 */
function withNavigator(node: ReactNode, overlay = new Overlay()) {
  const navigator = new Navigator({ onGenerateRoute: () => null });
  render(
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlay}>
        <OverlayHost overlay={overlay}>{node}</OverlayHost>
      </OverlayContext.Provider>
    </NavigatorContext.Provider>,
  );
  return overlay;
}

/**
 * The raw fields pass through readArticle, so reader and card are tested together. They are spread
 * last: `{ address: ME }` replaces OTHER and turns the article into the viewer's own.
 */
function card(raw: JsonObject) {
  const noop = () => {};
  withNavigator(
    <ArticleCard
      article={readArticle({ address: OTHER, avatar: '', areType: 1, imageList: [], ...raw })}
      ownAddress={ME}
      onOpen={noop}
      onAuthor={noop}
      onLike={noop}
      onFollow={noop}
      onReport={noop}
    />,
  );
}

describe('the article card', () => {
  // A row holds a title, the fields that differ from card()'s defaults, and a check that receives
  // the card's root element.
  it.each([
    [
      'own article: no follow chip, no close mark',
      { address: ME },
      (c: HTMLElement) => {
        expect(c.querySelector('[data-testid="article-follow"]')).toBeNull();
        expect(c.querySelector('[data-testid="article-report-open"]')).toBeNull();
      },
    ],
    [
      'another’s: both',
      {},
      (c: HTMLElement) => {
        expect(c.querySelector('[data-testid="article-follow"]')).not.toBeNull();
        expect(c.querySelector('[data-testid="article-report-open"]')).not.toBeNull();
      },
    ],
    [
      'areType 1 with a forward text: no box',
      { forwardContent: 'x' },
      (c: HTMLElement) => {
        // The forward text is present here, so it is areType 1 that keeps the box away.
        expect(c.querySelector('[data-testid="article-forward"]')).toBeNull();
      },
    ],
    [
      'areType 2: the box',
      { areType: 2, forwardContent: 'nice' },
      (c: HTMLElement) => {
        expect(c.querySelector('[data-testid="article-forward"]')?.textContent).toBe('转发：nice');
      },
    ],
    [
      'several pictures: the first',
      { imageList: ['https://p.example/1.png', 'https://p.example/2.png'] },
      (c: HTMLElement) => {
        const imgs = [...c.querySelectorAll('[data-testid="article-picture"] img')];
        expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://p.example/1.png']);
      },
    ],
    [
      'markup shows as text; a number as its digits, another type as nothing',
      { content: '<img src=x onerror=alert(1)>', likeCount: 'many', topic: 5 },
      (c: HTMLElement) => {
        expect(c.querySelector('[data-testid="article-content"]')?.textContent).toBe(
          '<img src=x onerror=alert(1)>',
        );
        // The text check shows the markup is readable; this one shows that it did not also become
        // an element.
        expect(c.querySelector('img[onerror]')).toBeNull();
        expect(c.querySelector('[data-testid="article-like-count"]')?.textContent).toBe('0');
        expect(c.querySelector('[data-testid="article-topic"]')?.textContent).toBe('5');
      },
    ],
  ])('%s', (_, article, check) => {
    card(article as JsonObject);
    check(screen.getByTestId('article-card'));
  });

  it('an empty avatar is generated from the address', () => {
    card({ avatar: '' });
    const avatar = screen.getByTestId('article-avatar');
    expect(avatar.querySelector('img')).toBeNull();
    // With no img inside, non-empty markup means that something was drawn in place of a picture.
    expect(avatar.innerHTML).not.toBe('');
  });
});

describe('the report sheet', () => {
  it('Cancel sends nothing and calls nothing; a failure keeps the sheet and calls back false', async () => {
    const overlay = withNavigator(null);
    // This mock rejects on each call, which sends sendReport down its catch branch. Passed as the
    // fourth argument, it replaces the default that would build a real Api.
    const complain = vi.fn(async () => {
      throw new Error('refused');
    });
    const callback = vi.fn();
    // The dialog's promise completes only when the sheet closes, so awaiting it here would block
    // before the click that closes it.
    act(() => void articleReportDialog(overlay, 9, callback, complain));
    fireEvent.click(await screen.findByTestId('article-report-cancel'));
    // Lets pending promises and renders settle first; without it the two negative checks could
    // pass merely by running too early.
    await act(async () => {});
    expect(complain).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();

    act(() => void articleReportDialog(overlay, 9, callback, complain));
    // The number in the test id is the index in REPORT_REASONS, so 2 is the third reason, and the
    // text expected below comes from that entry.
    fireEvent.click(await screen.findByTestId('article-report-2'));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(false));
    expect(complain).toHaveBeenCalledWith(9, '引人不适');
    // getByTestId throws when nothing matches, so this fails if the sheet closed. closeSheet runs
    // only after complain succeeds.
    expect(screen.getByTestId('article-report')).toBeTruthy();
  });
});

describe('the forum page', () => {
  // zh-HK is Chinese too yet gets 3 chips, so the fourth depends on the full locale and not on the
  // language alone. A null locale also gives 3.
  it.each([
    ['zh-CN', 4],
    ['zh-HK', 3],
    [null, 3],
  ])('locale %s: %i chips', (locale, n) => {
    expect(chipLabels(locale)).toHaveLength(n);
  });

  // The limit is inclusive: 8 characters stay whole, while 9 are cut to the first 8 plus three
  // dots.
  it.each([
    ['Abcdefgh', 'Abcdefgh'],
    ['Abcdefghi', 'Abcdefgh...'],
  ])('the name %s shows as %s', (name, shown) => {
    expect(subString(name, 8)).toBe(shown);
  });

  it('the follow chip fires its event each time; the square chip fires nothing', async () => {
    const heard: string[] = [];
    const a = eventBus.on(updateHomeFollowList, () => heard.push('follow'));
    const b = eventBus.on(updateHomelikeList, () => heard.push('likes'));
    const state = new HomeIndexState({} as ForumApi, { showPopup: vi.fn() });
    state.tapChip(1);
    state.tapChip(1);
    state.tapChip(0);
    state.tapChip(2);
    // Gives event delivery two microtask turns before the result is read, in case the listeners
    // are not called within tapChip itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual(['follow', 'follow', 'likes']);
    // The taps were 1, 1, 0, 2; the copy is sorted so that their order does not matter, and the
    // repeated 1 appears once.
    expect([...state.shown].sort()).toEqual([0, 1, 2]);
    // The event bus outlives the test, so both subscriptions must be cancelled or they would keep
    // listening during later tests.
    a.cancel();
    b.cancel();
  });

  it('a failed banner asks no pop-up; a banner then shows the first pop-up', async () => {
    const showPopup = vi.fn();
    const advertList = vi.fn(async (adType: number) => {
      // A mock records a call before it runs the body, so the length is 1 during the first call:
      // that one throws and the later ones answer.
      if (advertList.mock.calls.length === 1) throw new Error('500');
      return [{ image: `https://a.example/${adType}.png`, isJump: 1, url: 'https://a.example/' }];
    });
    const api = { advertList } as unknown as ForumApi;
    const state = new HomeIndexState(api, { showPopup });
    await state.getAdList();
    expect(advertList).toHaveBeenCalledTimes(1);
    await state.getAdList();
    // The first 1 is the failed banner request; the second run asks 1 again and, having a banner,
    // goes on to 3.
    expect(advertList.mock.calls.map((c) => c[0])).toEqual([1, 1, 3]);
    // The image name is built from adType, so 3.png proves that the pop-up came from the request
    // for 3 and not from the banner's reply.
    expect(showPopup).toHaveBeenCalledWith(
      expect.objectContaining({ image: 'https://a.example/3.png' }),
    );
    state.closeBanner();
    expect(state.banner).toBeNull();
  });
});

describe('news times', () => {
  // Months count from 0 in the Date constructor, so 2 is March, shown as "03". The parts are local
  // time.
  const at = (...p: [number, number, number, number, number]) => new Date(...p).getTime();
  // Elapsed time decides here: 23 hours shows the time alone although the date has changed, and 25
  // hours adds the date.
  it.each([
    ['23 hours ago', at(2026, 2, 14, 9, 15), at(2026, 2, 15, 8, 15), '09:15'],
    ['25 hours ago', at(2026, 2, 14, 9, 15), at(2026, 2, 15, 10, 15), '03-14 09:15'],
  ])('square: %s', (_, time, now, text) => {
    expect(squareTimestamp(time, now)).toBe(text);
  });

  // Here the calendar day decides: 23:59 seen at 00:01 is two minutes old but already carries its
  // date. The last row shows that the year is compared too, although it is not printed.
  it.each([
    ['23:59 yesterday', at(2026, 2, 14, 23, 59), at(2026, 2, 15, 0, 1), '03-14 23:59'],
    ['00:01 today', at(2026, 2, 15, 0, 1), at(2026, 2, 15, 0, 3), '00:01'],
    ['the same date last year', at(2025, 2, 15, 8, 0), at(2026, 2, 15, 9, 0), '03-15 08:00'],
  ])('news: %s', (_, time, now, text) => {
    expect(newsTimestamp(time, now)).toBe(text);
  });
});
