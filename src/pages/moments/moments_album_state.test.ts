/*
 * Checks the album's grouping and labels and the detail page's state without rendering any
 * component. Day rows are tested by calling albumDay directly, paging and updates by running the
 * state classes against a local API server. Each test gets a new page context; `answer` sets the
 * reply for a path and returns the list of requests received, which the assertions read.
 * Navigation is mocked, so a test decides what the visibility page returns before it calls
 * changeVisibility.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import type { PageTestContext } from '#/common/test/page_context';
import { Contact } from '#/models/contact';
import { Moment } from '#/models/moment';
import { Session } from '#/models/session';

import type { RunningServer } from '../../../server/app_server';
import { momentsTestPage } from './moments_test_page';
import { MomentDetailScreenState } from './moment_detail_screen_state';
import { albumDay, MomentsOfUserScreenState } from './moments_of_user_screen_state';

// The states log failed requests, and this keeps such lines out of the test output.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Date counts months from 0, so 5 is June and this is noon on the day written in TODAY; the two
 * must be changed together.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const TODAY = '2026-06-15';
let server: RunningServer;
let page: PageTestContext;
let address: string;
let pop: ReturnType<typeof vi.fn>;
let answer: Awaited<ReturnType<typeof momentsTestPage>>['answer'];
let world: Awaited<ReturnType<typeof momentsTestPage>> | null = null;

// One server serves the whole suite; only the page context around it is rebuilt per test.
beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Undoes the previous test's setup before the next one is built; on the first run `world` is
  // still null.
  world?.restore();
  world = await momentsTestPage(server);
  ({ page, pop, address, answer } = world);
});

/**
 * Takes the month counted from 1, unlike the Date constructor above: at(2026, 6, 15) gives
 * '2026-06-15 09:00'.
 */
const at = (y: number, mo: number, d: number, h = 9) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${y}-${two(mo)}-${two(d)} ${two(h)}:00`;
};
/**
 * Assigns onto a real Moment so that methods such as isSelfSend work. `extra` comes last and
 * overrides the defaults; `address` is read at call time, after beforeEach has set it.
 */
const moment = (extra: Partial<Moment>) =>
  Object.assign(new Moment(), {
    id: 1,
    address,
    areType: 1,
    createTime: at(2026, 6, 15),
    ...extra,
  });
const opts = (own: boolean) => ({ own, current: address, today: TODAY });
const other = '0x' + 'e'.repeat(40);

describe('the album’s day rows', () => {
  it('own album without a moment today: today’s line with the camera only', () => {
    const state = new MomentsOfUserScreenState(
      { contact: Object.assign(new Contact(), { address }) },
      page,
      () => NOW,
    );
    // getMoments was not called, so this row comes from the clock and the contact alone.
    expect(state.rows).toEqual([{ date: TODAY, camera: true, lines: [] }]);
  });

  it('another user’s two moments today: the label on the first, nothing on the second', () => {
    const day = albumDay(
      TODAY,
      [moment({ address: other }), moment({ id: 2, address: other })],
      opts(false),
    );
    expect(day.camera).toBe(false);
    // The null keeps the second line in place without repeating the day label.
    expect(day.lines.map((l) => l.date)).toEqual([{ kind: 'today' }, null]);
  });

  it('a day of an earlier year shows the year once; 5 March reads 05 and 03', () => {
    const day = albumDay('2024-03-05', [moment({}), moment({ id: 2 })], opts(true));
    expect(day.lines.map((l) => l.year)).toEqual(['2024', null]);
    expect(day.lines[0]!.date).toEqual({ kind: 'date', day: '05', month: '03' });
    // The year is left out here because it equals the year of TODAY.
    expect(albumDay('2026-03-05', [moment({})], opts(true)).lines[0]!.year).toBeNull();
  });

  // The columns follow the picture count up to 3, and a moment without pictures takes 0.
  it.each([
    [1, 1],
    [2, 2],
    [5, 3],
    [0, 0],
  ])('%i pictures take %i columns', (n, columns) => {
    const pics = Array.from({ length: n }, (_, i) => `https://h/${i}.png`);
    expect(albumDay(TODAY, [moment({ imageList: pics })], opts(true)).lines[0]!.columns).toBe(
      columns,
    );
  });

  // Rules are one above the picker's choices: 3 is chosen friends only, 2 the author only, 4 all
  // but the chosen. The last case shows that rule 3 gives no mark on another user's moment.
  it.each([
    [3, true, 'people'],
    [2, true, 'lock'],
    [4, true, null],
    [3, false, null],
  ])('rule %i, own %s: mark %s', (areType, own, mark) => {
    // The address has to agree with the `own` flag, or the moment and the options would contradict
    // each other.
    const m = moment({ areType, imageList: ['https://h/1.png'], address: own ? address : other });
    expect(albumDay(TODAY, [m], opts(own)).lines[0]!.mark).toBe(mark);
  });
});

describe('the album’s pages', () => {
  const contact = () => Object.assign(new Contact(), { address: other, nickname: 'Other' });

  it('groups by day in arrival order, passes over null and timeless entries, pages on', async () => {
    // Page 1 holds 20 entries, of which 18 are usable. Their days run 14, 13, 12, 11 and repeat
    // through i % 4, so ids 1, 5, 9, 13 and 17 fall on the 14th.
    const seen = answer('/friend/circle/user/list', (p) => ({
      list:
        p.pageNum === 1
          ? [
              ...Array.from({ length: 18 }, (_, i) => ({
                id: i + 1,
                address: other,
                createTime: at(2026, 6, 14 - (i % 4)),
              })),
              null,
              { id: 99, address: other, createTime: 'soon' },
            ]
          : [{ id: 50, address: other, createTime: at(2026, 6, 14) }],
    }));
    const state = new MomentsOfUserScreenState({ contact: contact() }, page, () => NOW);
    await state.getMoments(1);
    expect([...state.days.keys()]).toEqual([
      '2026-06-14',
      '2026-06-13',
      '2026-06-12',
      '2026-06-11',
    ]);
    // More is expected although two of the 20 entries were passed over.
    expect(state.mayHaveMore).toBe(true);
    await state.loadMore();
    expect(seen.map((p) => [p.pageNum, p.userAddress])).toEqual([
      [1, other],
      [2, other],
    ]);
    // Id 50 from page 2 joins the end of the day that page 1 began, instead of opening a second
    // group.
    expect(state.days.get('2026-06-14')!.map((m) => m.id)).toEqual([1, 5, 9, 13, 17, 50]);
    // a short page: nothing further is asked
    await state.loadMore();
    expect(seen).toHaveLength(2);
  });
});

describe('the moment detail', () => {
  // Pads the number to 40 digits, so each friend has a distinct address-shaped contact and a
  // distinct chatId.
  const friend = (n: number) =>
    Object.assign(new Session(), { chatId: n, contact: `0x${String(n).padStart(40, '0')}` });

  function detail(m: Moment) {
    return new MomentDetailScreenState({ moment: m }, page);
  }

  it('offers nothing on another user’s moment', () => {
    expect(detail(moment({ address: other })).own).toBe(false);
    expect(detail(moment({})).own).toBe(true);
  });

  it('rule 1 → 3 with two friends sends both, changes the moment, and marks it changed', async () => {
    const sent = answer('/friend/circle/areType/update', () => null);
    const m = moment({ id: 7 });
    const state = detail(m);
    const [a, b] = [friend(1), friend(2)];
    // Must be queued before the call, since changeVisibility awaits this answer; visibility 2
    // becomes rule 3.
    page.pushNamed.mockResolvedValueOnce({ visibility: 2, contacts: [a, b] });
    await state.changeVisibility();
    // Rule 1 reaches the picker as 0, and a moment without members preselects nobody.
    expect(page.pushNamed).toHaveBeenCalledWith('moment_visibility', {
      arguments: { visibility: 0, contacts: [], modify: true },
    });
    expect(sent).toEqual([
      expect.objectContaining({ id: 7, areType: 3, members: [a.contact, b.contact] }),
    ]);
    expect([m.areType, m.members, state.changed]).toEqual([3, [a.contact, b.contact], true]);
  });

  it('keeps the members that have no conversation here; a picker left without answer sends nothing', async () => {
    const sent = answer('/friend/circle/areType/update', () => null);
    const known = friend(1);
    // preselected() looks members up in this global list, so `known` can be shown in the picker
    // and `hidden` cannot.
    Global.sessions = [known];
    const hidden = '0x' + '5'.repeat(40);
    const m = moment({ areType: 3, members: [known.contact!, hidden] });
    const state = detail(m);
    // undefined fails isVisibilityResult, so the method returns before any request and the moment
    // keeps its rule.
    page.pushNamed.mockResolvedValueOnce(undefined);
    await state.changeVisibility();
    expect(sent).toEqual([]);
    page.pushNamed.mockResolvedValueOnce({ visibility: 2, contacts: [known] });
    await state.changeVisibility();
    expect(page.pushNamed).toHaveBeenLastCalledWith('moment_visibility', {
      arguments: { visibility: 2, contacts: [known], modify: true },
    });
    // The picker returned only `known`; `hidden` is added back after it because no session matches
    // that address.
    expect(sent[0]!.members).toEqual([known.contact, hidden]);
    // rules 1 and 2 name nobody
    page.pushNamed.mockResolvedValueOnce({ visibility: 1, contacts: [known] });
    // The picker still returns a friend, but rule 2 sends an empty list, which also replaces the
    // moment's own members.
    await state.changeVisibility();
    expect(sent[1]).toMatchObject({ areType: 2, members: [] });
  });

  it('a change, then a delete, closes the page with true', async () => {
    answer('/friend/circle/areType/update', () => null);
    const deleted = answer('/friend/circle/del', () => null);
    const state = detail(moment({ id: 9 }));
    page.pushNamed.mockResolvedValueOnce({ visibility: 1, contacts: [] });
    await state.changeVisibility();
    // Not awaited yet: delete() waits for the confirm dialog, which the lines below have to answer
    // first.
    const done = state.delete();
    // Seeing the dialog alone also shows that the loading entry of the earlier change has been
    // closed.
    await vi.waitFor(() => expect(page.overlay.entries.map((e) => e.kind)).toEqual(['dialog']));
    page.overlay.entries[0]!.close(true);
    await done;
    expect(deleted.map((p) => p.id)).toEqual([9]);
    // Exactly one pop: changing the rule leaves the page open, and only the delete closes it.
    expect(pop).toHaveBeenCalledExactlyOnceWith(true);
  });
});
