/*
 * Checks three things that must agree: the route table with its page components, the guard that
 * turns a route name into a page, and the start page taken from an address. The guard's answer
 * depends on the name, the arguments and the account and token in `Global.profile`, so the tests
 * set that state and compare the returned value without drawing anything. Each test starts from a
 * reset `Global`, which means without an account until `signIn` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { guardRoute, routesWithoutAccount, UnknownRouteError } from '#/common/routes/account_guard';
import { routePages } from '#/common/routes/route_pages';
import { type RouteName, routeTable } from '#/common/routes/route_table';
import { pagesByAddress, startPageName } from '#/common/routes/start_page';
import { Account } from '#/models/account';

/**
 * Given even to routes that take no arguments, so that a test can tell passing them on from
 * dropping them.
 */
const ARGS = { coin: { symbol: 'USDT' }, url: 'https://example.org' };
const allNames = Object.keys(routeTable) as RouteName[];
const FIRST_RUN = [...routesWithoutAccount] as RouteName[];
/**
 * The complement of the first-run names: 137 routes less 14 leaves the 123 expected below.
 */
const needAccount = allNames.filter((n) => !routesWithoutAccount.has(n));

/**
 * Without a token this is a wallet account that has no session; among the routes, the guard looks
 * at the token for "login" alone.
 */
function signIn(token: string | null = null): void {
  const account = new Account();
  account.address = '0x' + 'a'.repeat(40);
  Global.profile.currentAccount = account;
  Global.profile.token = token;
}

/**
 * Silences the guard's print of each name and is kept for the test that checks that print.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Global.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the route table', () => {
  it('holds 137 routes, each with a page component', () => {
    expect(allNames).toHaveLength(137);
    // The name is passed as the message, so a failure inside the loop tells which route it was.
    for (const name of allNames) expect(routePages[routeTable[name].page], name).toBeDefined();
  });

  it('opens the 14 first-run names without an account', () => {
    expect(FIRST_RUN).toHaveLength(14);
    for (const name of FIRST_RUN) expect(name in routeTable, name).toBe(true);
  });
});

describe('the account guard', () => {
  // The expectation follows the table's `form`: only an 'args' route gets the arguments, even when
  // the caller passes some.
  it.each(FIRST_RUN)('without an account opens "%s" itself', (name) => {
    const entry = routeTable[name];
    expect(guardRoute(name, ARGS)).toEqual({
      page: entry.page,
      arguments: entry.form === 'args' ? ARGS : undefined,
    });
  });

  // `toBe` demands the very object that was passed in, not an equal copy.
  it('without an account hands "webview" and "create_wallet" their arguments', () => {
    expect(guardRoute('webview', ARGS).arguments).toBe(ARGS);
    expect(guardRoute('create_wallet', { keyType: 'new' }).arguments).toEqual({ keyType: 'new' });
  });

  it('without an account shows the welcome page for every other name, arguments dropped', () => {
    expect(needAccount).toHaveLength(123);
    for (const name of needAccount) {
      expect(guardRoute(name, ARGS), name).toEqual({ page: 'LoginScreen', arguments: undefined });
    }
  });

  // "login" with an account is decided before the table is consulted: a null token gives the login
  // page, a non-empty one the home, and the arguments are dropped in both cases.
  it.each([
    [null, 'LoginScreen'],
    ['session-token', 'HomeScreen'],
  ])('with an account and token %j, "login" opens %s without arguments', (token, page) => {
    signIn(token);
    expect(guardRoute('login', ARGS)).toEqual({ page, arguments: undefined });
  });

  // A token without an account does not lead home; the name is then opened through the table as a
  // first-run page.
  it('without an account, "login" is the welcome page', () => {
    Global.profile.token = 'stale';
    expect(guardRoute('login', undefined)).toEqual({ page: 'LoginScreen', arguments: undefined });
  });

  // Only "transfer_account_list" gets its arguments back. "pay_card_details",
  // "invite_friends_list" and "wallet_notice" are given some too, but their table entries are not
  // of the 'args' form.
  it.each([
    ['transfer_account_list', ARGS, 'TransferAccountListScreen', ARGS],
    ['pay_card_details', { cardInfo: { id: 1 } }, 'payCardDetailsScreen', undefined],
    ['invite_friends_list', {}, 'inviteFriendsListScreen', undefined],
    ['session', undefined, 'SessionScreen', undefined],
    ['wallet_notice', ARGS, 'WalletNoticeScreen', undefined],
    ['home', undefined, 'HomeScreen', undefined],
  ])('with an account opens "%s" (%j) as %s with %j', (name, args, page, expected) => {
    signIn();
    expect(guardRoute(name, args)).toEqual({ page, arguments: expected });
  });

  it('with an account opens every name of the table', () => {
    signIn('t');
    // "login" is left out because with an account and the token 't' it opens the home, not the
    // page its table entry names.
    for (const name of allNames.filter((n) => n !== 'login')) {
      expect(guardRoute(name, undefined).page, name).toBe(routeTable[name].page);
    }
  });

  // The name is checked before the account, so an unknown one throws in both states instead of
  // showing the welcome page. "toString" is a property that plain objects inherit, so a bare `in`
  // test on the table would let it through.
  it('raises for a name the table lacks, with or without an account', () => {
    expect(() => guardRoute('no_such_page', ARGS)).toThrow(UnknownRouteError);
    signIn();
    expect(() => guardRoute('toString', undefined)).toThrow(/no route named "toString"/);
  });

  it('prints the requested name', () => {
    guardRoute('scan', undefined);
    expect(log).toHaveBeenCalledWith('name scan');
  });
});

describe('the page the start address names', () => {
  it('is a name of the route table', () => {
    for (const name of pagesByAddress) expect(name in routeTable, name).toBe(true);
  });

  // Being in the route table is not enough: "transfer_account_list" is a route, yet as a start
  // address it gives null even with an account. Without an account "task" gives null, while the
  // first-run "import_wallet" still opens.
  it.each([
    ['home_index', true, 'home_index'],
    ['account_exchange', true, 'account_exchange'],
    ['voice_call', true, null],
    ['transfer_account_list', true, null],
    ['no_such_page', true, null],
    [null, true, null],
    ['task', false, null],
    ['import_wallet', false, 'import_wallet'],
  ])('"%s" with an account %s opens %s', (name, account, opened) => {
    if (account) signIn('t');
    expect(startPageName(name)).toBe(opened);
  });
});
