/*
 * Drives the state classes behind the moments pages without rendering them, against a real test
 * server and a fake platform. The tests replace single endpoints through `answer`, which returns
 * the list of requests seen, so they can check what was sent as well as what the state then holds.
 * The page context stands in for navigation and overlays: pushed pages answer with queued mock
 * values, and `pop`, toasts and overlay entries are read back. The world is rebuilt before each
 * test, while the server is shared by the whole file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { Navigator } from '#/common/navigator/navigator';
import { generateRoute } from '#/common/routes/generate_route';
import { adoptFirstRequest } from '#/common/routes/page_requests';
import type { PageTestContext } from '#/common/test/page_context';
import { pictureBlob } from '#/common/test/picture_fixture';
import { Moment } from '#/models/moment';
import { Session } from '#/models/session';
import { installFakePlatform } from '#/platform/fake';
import type { FakePickers } from '#/platform/pickers/fake';
import { platform } from '#/platform/platform';
import { shouldLoadMore } from '#/widgets/refresh_list_view';

import { ApiError } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';
import { MomentsOfUserScreenState } from './moments_of_user_screen_state';
import { albumFirstPage, feedFirstPage } from './moments_requests';
import { momentsTestPage } from './moments_test_page';
import { MomentSendScreenState } from './moment_send_screen_state';
import { MomentVisibilityScreenState } from './moment_visibility_screen_state';
import { gridColumns, momentMark, MomentsScreenState } from './moments_screen_state';

// Several tests make loads fail on purpose, and the state classes log such failures.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The server lives for the whole file; the variables below it are filled again before each test,
 * so helpers must read them when called, not when the file loads.
 */
let server: RunningServer;
let page: PageTestContext;
let address: string;
let pop: ReturnType<typeof vi.fn>;
let answer: Awaited<ReturnType<typeof momentsTestPage>>['answer'];
let world: Awaited<ReturnType<typeof momentsTestPage>> | null = null;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

// The previous world is restored before the next one is made; on the first run it is still null
// and the call is skipped. The fake platform goes in before the page world is built.
beforeEach(async () => {
  world?.restore();
  installFakePlatform();
  world = await momentsTestPage(server);
  ({ page, pop, address, answer } = world);
});

/**
 * An own moment under rule 1, which carries no mark. `extra` is spread last, so a test can replace
 * the address or the rule.
 */
const moment = (id: number, extra: Partial<Moment> = {}) =>
  Object.assign(new Moment(), { id, address, areType: 1, ...extra });
/**
 * The plain reply shape, as opposed to the `Moment` record above; `json(2)` has the content `m2`.
 */
const json = (id: number) => ({ id, address, content: `m${id}`, areType: 1 });
/**
 * Pads the number to 40 digits, so each `n` gives its own well-formed address: 7 becomes `0x`, 39
 * zeros and a 7.
 */
const session = (n: number) =>
  Object.assign(new Session(), { chatId: n, contact: `0x${String(n).padStart(40, '0')}` });

describe('the moments feed', () => {
  it('shows the kept list at once; the first reply replaces it, absent entries kept', async () => {
    const kept = [moment(1)];
    Global.tempMoments = kept;
    answer('/friend/circle/my/list', () => ({ list: [null, json(2)] }));
    const state = new MomentsScreenState(page);
    // Identity matters here: the state starts on the kept array itself, and the reply must then
    // bring a new array rather than change the old one.
    expect(state.moments).toBe(kept);
    await state.getMoments(1);
    expect(state.moments).not.toBe(kept);
    // The null entry stays in place as a row of its own. The album differs: its grouping passes
    // over absent entries.
    expect(state.moments.map((m) => m?.id ?? null)).toEqual([null, 2]);
    expect(Global.tempMoments).toBe(state.moments);
  });

  it('a failed load-more asks for the same page again', async () => {
    // The flag makes just the first request for page 2 fail; the retry gets a normal reply.
    let fail = true;
    const seen = answer('/friend/circle/my/list', (p) => {
      if (p.pageNum === 2 && fail) {
        fail = false;
        throw new ApiError(500, 'busy');
      }
      return { list: [json(Number(p.pageNum) * 100)] };
    });
    const state = new MomentsScreenState(page);
    await state.getMoments(1);
    await state.loadMore();
    // The page number moves only with a page that arrived, so the second `loadMore` works out 1 +
    // 1 again instead of skipping to page 3.
    expect(state.pageNum).toBe(1);
    await state.loadMore();
    expect(seen.map((p) => p.pageNum)).toEqual([1, 2, 2]);
    expect(state.moments.map((m) => m?.id)).toEqual([100, 200]);
  });

  it.each([
    [9, false],
    [10, true],
  ])('%i moments with the header ask for more: %s', (count, asks) => {
    // 900 + 100 = 1000 puts the list exactly at its end, so the item count alone decides: 9
    // moments and the header make 10 items and do not ask, 10 moments make 11 and do.
    const metrics = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000, hasOnLoadMore: true };
    expect(shouldLoadMore({ ...metrics, itemCount: count + 1 })).toBe(asks);
  });

  // A single picture still gets two columns in the feed, whereas an album line gives it one.
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [9, 3],
  ])('%i pictures take %i columns', (n, columns) => expect(gridColumns(n)).toBe(columns));

  // The mark depends on ownership first: a moment from someone else shows none, whatever its rule.
  it.each([
    [true, 1, null],
    [true, 2, 'lock'],
    [true, 3, 'people'],
    [true, 4, 'people'],
    [false, 2, null],
    [false, 3, null],
  ])('own %s, rule %i: mark %s', (own, areType, mark) => {
    const m = moment(1, { areType, address: own ? address : '0xsomeone' });
    expect(momentMark(m, address)).toBe(mark);
  });

  it('deletes an own moment after the confirmation, from the kept list too', async () => {
    const sent = answer('/friend/circle/del', () => null);
    const [a, b] = [moment(1), moment(2)];
    Global.tempMoments = [a, b];
    const state = new MomentsScreenState(page);
    const done = state.delete(a);
    // `delete` stays pending until its dialog is answered, so the test waits for the dialog and
    // closes it before awaiting `done`. Awaiting `done` first would hang.
    await vi.waitFor(() => expect(page.overlay.entries.map((e) => e.kind)).toEqual(['dialog']));
    page.overlay.entries[0]!.close(true);
    await done;
    expect(sent.map((p) => p.id)).toEqual([1]);
    expect(Global.tempMoments).toEqual([b]);
    expect(page.overlay.entries).toEqual([]);
  });
});

describe('the first page asked for with the push', () => {
  // Pushes through the real route table, so the route carries whatever first request its page
  // declares. The push promise is not awaited because it settles with the page's result, when the
  // page is left; `current` is already the new route.
  const pushed = (name: string, args?: Record<string, unknown>) => {
    const navigator = new Navigator({ onGenerateRoute: generateRoute });
    void navigator.pushNamed(name, { arguments: args });
    return navigator.current!;
  };

  it('the feed draws the reply of the request its push sent, and asks no second time', async () => {
    const seen = answer('/friend/circle/my/list', () => ({ list: [json(7)] }));
    const route = pushed('moments');
    // The request function first awaits the API module, so right after the push nothing has
    // reached the server yet.
    expect(seen).toHaveLength(0);
    const state = new MomentsScreenState(page);
    // Adopting hands the reply in flight to the state. The same promise must come back from later
    // calls, or the list's init hook would load page 1 again.
    const first = state.loadFirstPage(adoptFirstRequest(route, feedFirstPage));
    // the list's first-data hook (run twice by strict mode) waits for that same load
    expect(state.loadFirstPage()).toBe(first);
    expect(state.loadFirstPage()).toBe(first);
    await first;
    expect(seen.map((p) => p.pageNum)).toEqual([1]);
    expect(state.moments.map((m) => m?.id)).toEqual([7]);
    // the album's request is not the feed's
    expect(adoptFirstRequest(route, albumFirstPage)).toBeNull();
  });

  it('the feed with kept moments draws them first: its push sends nothing, the page asks once shown', async () => {
    Global.tempMoments = [moment(1)];
    const seen = answer('/friend/circle/my/list', () => ({ list: [json(8)] }));
    const route = pushed('moments');
    // One kept moment makes the request's `wanted` condition false. Adopting then yields nothing,
    // and `loadFirstPage` sends the single request itself.
    expect(route.firstRequest).toBeNull();
    const state = new MomentsScreenState(page);
    await state.loadFirstPage(adoptFirstRequest(route, feedFirstPage));
    expect(seen.map((p) => p.pageNum)).toEqual([1]);
    expect(state.moments.map((m) => m?.id)).toEqual([8]);
  });

  it('the album asks for the pushed contact’s moments once; a failed reply keeps the album as it was', async () => {
    // An address other than the current account's, so the album starts without today's camera row
    // and an untouched album is an empty list.
    const other = '0x' + 'c'.repeat(40);
    const seen = answer('/friend/circle/user/list', () => {
      throw new ApiError(500, 'busy');
    });
    const route = pushed('moments_of_user', { contact: { address: other, nickname: 'C' } });
    const state = new MomentsOfUserScreenState({ contact: { address: other } }, page);
    // This await does not reject: `getMoments` catches the error before it resets the map, so the
    // days stay as they were and the failure shows as one toast.
    await state.loadFirstPage(adoptFirstRequest(route, albumFirstPage));
    expect(seen.map((p) => [p.pageNum, p.userAddress])).toEqual([[1, other]]);
    expect(state.rows).toEqual([]);
    expect(page.toasts.map((t) => t.text)).toEqual(['busy']);
  });
});

describe('the composer', () => {
  // Looked up on each call because the fake platform is installed anew before every test.
  const pickers = () => platform().pickers as FakePickers;
  const files = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, data: pictureBlob() }));

  // The fake gallery hands out `nextMedia`, so it has to be set before `pickPictures` runs.
  async function picked(n: number): Promise<MomentSendScreenState> {
    const state = new MomentSendScreenState(page);
    pickers().nextMedia = files(n);
    await state.pickPictures();
    return state;
  }

  it('blank text and no picture: dimmed, and a tap sends nothing', async () => {
    const posts = answer('/friend/circle/add');
    const state = new MomentSendScreenState(page);
    state.setText('   ');
    expect(state.canSend).toBe(false);
    await state.publish();
    expect(posts).toEqual([]);
    expect(page.overlay.entries).toEqual([]);
  });

  // A picture is enough to post, and the text goes out as it is: two spaces are not trimmed, and a
  // field never typed in sends null rather than an empty string.
  it.each([
    ['whitespace and a picture', '  ', '  '],
    ['an untouched field and a picture', null, null],
  ])('%s: posted, content %j', async (_case, text, content) => {
    const posts = answer('/friend/circle/add');
    const state = await picked(1);
    if (text != null) state.setText(text);
    await state.publish();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ content, areType: '1', members: [] });
    // The post carries the uploaded address, which ends in the picked file's name, not the local
    // file.
    expect(posts[0]!.imageList).toEqual([
      expect.stringMatching(/^http.+\/upload\/\d+\/.+p0\.png$/),
    ]);
    // `true` is the result that tells the page below to load its first page again.
    expect(pop).toHaveBeenCalledExactlyOnceWith(true);
  });

  // Of 12 picked files 9 are kept, which fills the grid; removing one leaves 8 and room for the
  // add tile.
  it('nine pictures leave no add tile; removing one brings it back', async () => {
    const state = await picked(12);
    expect(state.pictures).toHaveLength(9);
    expect(state.tiles.includes('add')).toBe(false);
    state.removePicture(0);
    expect(state.tiles.filter((t) => t === 'add')).toHaveLength(1);
  });

  it('a cancelled gallery empties the pictures; an unreadable item is left out and told', async () => {
    const state = await picked(2);
    // Null in place of the list means the gallery was cancelled, while null inside the list below
    // means one item could not be read.
    pickers().nextMedia = null;
    await state.pickPictures();
    expect(state.pictures).toEqual([]);
    expect(state.tiles).toEqual(['add']);
    pickers().nextMedia = [files(1)[0]!, null];
    await state.pickPictures();
    expect(state.pictures).toHaveLength(1);
    expect(page.toasts.map((t) => t.text)).toEqual(['1 项无法读取，已跳过']);
  });

  it('the third of five uploads fails: nothing posted, the pictures stay', async () => {
    // Counts the signing requests; the others pass through to the real handler. A final count of 3
    // shows that uploads run one after another and stop at the failure, so pictures four and five
    // are never signed.
    let signs = 0;
    answer('/aws/sign', (p, ctx, original) => {
      if (++signs === 3) throw new ApiError(500, 'store down');
      return original(p, ctx);
    });
    const posts = answer('/friend/circle/add');
    const state = await picked(5);
    await state.publish();
    expect(signs).toBe(3);
    expect(posts).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    // All five pictures stay, so the user can try again without picking anew.
    expect(state.pictures).toHaveLength(5);
    expect(page.overlay.entries).toEqual([]);
  });

  it('twelve friends draw eleven avatars; rule 0 after 3 draws none and still sends them', async () => {
    const friends = Array.from({ length: 12 }, (_, i) => session(i + 1));
    const state = new MomentSendScreenState(page);
    page.pushNamed.mockResolvedValueOnce({ visibility: 3, contacts: friends });
    await state.chooseVisibility();
    // The strip is cut to 11 for drawing, while `members` keeps all 12 for the post.
    expect(state.stripContacts).toHaveLength(11);
    expect(state.members).toHaveLength(12);
    // Rule 0 hides the strip but leaves the chosen friends in place. The post then has `areType`
    // `1` and still lists all 12 contacts.
    page.pushNamed.mockResolvedValueOnce({ visibility: 0, contacts: friends });
    await state.chooseVisibility();
    expect(state.stripContacts).toEqual([]);
    const posts = answer('/friend/circle/add');
    state.setText('hello');
    await state.publish();
    expect(posts[0]).toMatchObject({
      areType: '1',
      members: friends.map((f) => f.contact),
      content: 'hello',
    });
  });
});

describe('the visibility picker', () => {
  const picker = (args?: Record<string, unknown>) => new MomentVisibilityScreenState(args, page);

  it('without arguments: public, "Done", contacts absent', () => {
    const state = picker();
    // `modify` is false unless the caller passes it. `contacts` is null, not an empty list, as
    // long as no friends were chosen.
    expect([state.choice, state.modify]).toEqual([0, false]);
    expect(state.result).toEqual({ visibility: 0, contacts: null });
  });

  it('opened on rule 3 with two friends shows both and returns them at once', () => {
    const friends = [session(1), session(2)];
    const state = picker({ visibility: 3, contacts: friends, modify: true });
    expect(state.strip(3)).toEqual(friends);
    expect(state.modify).toBe(true);
    expect(state.result).toEqual({ visibility: 3, contacts: friends });
  });

  it('a contact page left by the system back makes the list absent', async () => {
    const state = picker();
    // Leaving by the system back gives the push no result. The rule still changes to 2, the list
    // becomes null, and `strip` turns that null into an empty list for drawing.
    page.pushNamed.mockResolvedValueOnce(undefined);
    await state.select(2);
    expect(page.pushNamed).toHaveBeenCalledWith('select_contact_page', {
      arguments: { selectedContacts: [] },
    });
    expect(state.result).toEqual({ visibility: 2, contacts: null });
    expect(state.strip(2)).toEqual([]);
  });

  it('3 then 0 keeps the friend in the result; 2 and 3 keep their own friends', async () => {
    const friend = session(7);
    const state = picker();
    // The mocked results are used up in call order, so each must be queued just before the
    // `select` that opens the contact page.
    page.pushNamed.mockResolvedValueOnce([friend]);
    await state.select(3);
    await state.select(0);
    expect(state.result).toEqual({ visibility: 0, contacts: [friend] });
    page.pushNamed.mockResolvedValueOnce([]);
    await state.select(2);
    page.pushNamed.mockResolvedValueOnce([friend]);
    await state.select(3);
    // Rule 2 came back with an empty list in between, yet reopening rule 3 still offers its
    // friend: the two selections are stored apart.
    expect(page.pushNamed).toHaveBeenLastCalledWith('select_contact_page', {
      arguments: { selectedContacts: [friend] },
    });
  });
});
