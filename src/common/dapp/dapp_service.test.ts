/*
 * Drives the bridge between a page and the wallet from both ends: messages enter through
 * `DappService.operator`, and the statements it sends back are collected by a fake web view and
 * run against recording providers. The checks therefore mostly compare provider calls, not script
 * text. The service and `Global` hold static state, so the hook before each test resets profile,
 * approvals, consent and handlers, while `connect()` replaces the connected view. Answers that
 * pass through the consent question come later and are polled for; those `operator` settles itself
 * can be checked at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { setToastSink, type ToastEvent } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Network } from '#/models/network';
import { type FakeWebView, fakeWebViews } from '#/platform/webview/fake';

import type { RunningServer } from '../../../server/app_server';

import { type DappMessage, DappService, readDappMessage } from './dapp_service';
import {
  emitChainChangedStatement,
  initDappConfigStatement,
  sendErrorStatement,
  sendResponseStatement,
  setAddressStatement,
} from './dapp_statements';

/**
 * Contains hex letters, so the upper-cased form approved in the `dappConfig` test really differs
 * from it.
 */
const ADDRESS = '0xaaaa00000000000000000000000000000000a001';
const ORIGIN = 'http://dapp.test';
// the sheet's stand-in until a browser page sets its own
const noSheet = DappService.askConsent;

/** runs a statement against a window of recording provider objects; gives every call made */
function runOnFakeWindow(statement: string): { target: string; method: string; args: unknown[] }[] {
  const calls: { target: string; method: string; args: unknown[] }[] = [];
  // Every property read gives a recording function, so a wrong method name shows up in the list
  // instead of throwing.
  const provider = (target: string) =>
    new Proxy(
      {},
      {
        get:
          (_o, method) =>
          (...args: unknown[]) => {
            calls.push({ target, method: String(method), args });
          },
      },
    );
  // Only these two providers exist; a statement naming another one throws on undefined and adds no
  // call.
  const fakeWindow: Record<string, unknown> = {
    ethereum: provider('ethereum'),
    solana: provider('solana'),
  };
  // a statement that breaks out of its call would throw here or make a call of its own
  try {
    // The parameters shadow any real `alert` or `x`, so injected text such as `");alert(1);("`
    // lands in the same list as the provider calls. The function runs synchronously, so the list
    // is complete when it returns.
    new Function('window', 'alert', 'x', statement)(
      fakeWindow,
      () => calls.push({ target: 'alert', method: '', args: [] }),
      () => calls.push({ target: 'x', method: '', args: [] }),
    );
  } catch {
    // a broken statement makes no call
  }
  return calls;
}

/**
 * Opens a page in a fresh fake view and makes it the connected one. Calling it again replaces the
 * connection and, through `attach`, clears the refusals but not the approvals.
 */
function connect(): FakeWebView {
  const views = fakeWebViews();
  const controller = views.attach({} as HTMLIFrameElement, {
    onNavigationRequest: () => true,
    onPageStarted: () => {},
    onPageFinished: () => {},
  });
  // Loaded before anything is sent, because `send` reads the id of the document on show; after
  // this single load the statements below are expected for document 1.
  controller.loadUrl(`${ORIGIN}/a.html`);
  // The null context is what `askConsent` later receives as its first argument.
  DappService.attach(null, controller);
  return views.current!;
}

/**
 * The document id is read at the moment of sending, so a message stays tied to that document even
 * if the view navigates before the answer. Another `origin` plays a different page through the
 * same view.
 */
const send = (view: FakeWebView, message: Record<string, unknown>, origin = ORIGIN) =>
  DappService.operator(JSON.stringify(message), origin, view.controller.documentId());

/**
 * Gives the statements so far, oldest first. A granted accounts request adds two, `setAddress` and
 * then `sendResponse`; a refused one adds only `sendError`.
 */
const scripts = (view: FakeWebView) => view.scripts.map((s) => s.script);

beforeEach(() => {
  Global.reset();
  Global.profile.currentAccount = new Account({ address: ADDRESS });
  DappService.resetApprovals();
  // Consent is granted unless a test says otherwise; tests overwrite this static, so it has to be
  // set again each time.
  DappService.askConsent = () => Promise.resolve(true);
  // `handlers` is a readonly static, so its entries are deleted one by one. A mock left over from
  // an earlier test would answer a name that should give 4200.
  for (const k of Object.keys(DappService.handlers))
    delete (DappService.handlers as Record<string, unknown>)[k];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('statements', () => {
  it.each([
    ['a hostile id', sendResponseStatement('ethereum', Number('1'), '"1);x("')],
    ['a result that closes the string', sendResponseStatement('ethereum', 7, '");alert(1);("')],
    ['an address with a quote', setAddressStatement('ethereum', '0xab\'");alert(1)//')],
    [
      'an error text',
      sendErrorStatement('ethereum', 3, { code: 4001, message: '"); alert(1); ("' }),
    ],
    ['a chain number', emitChainChangedStatement('ethereum', 31337)],
    [
      'a configuration',
      initDappConfigStatement({
        ethereum: {
          chainId: 1,
          rpcUrl: "http://x/');alert(1)//",
          address: '',
          isMetaMask: true,
          isTrust: false,
        },
      }),
    ],
  ])('%s makes exactly one call, with the values as given', (_, statement) => {
    // The count catches both failures: a value that breaks out into a second call gives 2, one
    // that breaks the syntax gives 0.
    const calls = runOnFakeWindow(statement);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.target).toBe('ethereum');
  });

  it('carries the values exactly', () => {
    expect(runOnFakeWindow(sendResponseStatement('ethereum', 5, '"1);x("'))).toEqual([
      { target: 'ethereum', method: 'sendResponse', args: [5, '"1);x("'] },
    ]);
    // A null result arrives as the text 'null', not as a JavaScript null.
    expect(runOnFakeWindow(sendResponseStatement('solana', 2, null))).toEqual([
      { target: 'solana', method: 'sendResponse', args: [2, 'null'] },
    ]);
  });

  // Each row fails one check of `readDappMessage`. `1e999` is valid JSON but parses to Infinity,
  // so only the finite check stops it; a null id is what `JSON.stringify` makes of NaN or
  // Infinity.
  it.each([
    [
      'a network that is no provider',
      JSON.stringify({ id: 1, name: 'requestAccounts', network: 'ethereum.x;alert(1)//' }),
    ],
    [
      'an id that is text',
      JSON.stringify({ id: '1);x(', name: 'requestAccounts', network: 'ethereum' }),
    ],
    [
      'an id that is not finite',
      JSON.stringify({ id: null, name: 'requestAccounts', network: 'ethereum' }),
    ],
    ['an id past the numbers', '{"id":1e999,"name":"requestAccounts","network":"ethereum"}'],
    ['no name', JSON.stringify({ id: 1, network: 'ethereum' })],
    ['no JSON', '{"id":1,'],
    ['JSON that is null', 'null'],
  ])('drops a message with %s', (_, text) => {
    // Checked on the parser alone, then through `operator`, where the empty list shows that a
    // dropped message gets no error answer either.
    expect(readDappMessage(text, ORIGIN, 1)).toBeNull();
    const view = connect();
    DappService.operator(text, ORIGIN, view.controller.documentId());
    expect(scripts(view)).toEqual([]);
  });

  // `JSON.stringify` leaves out an undefined field, so that row is the missing case. A list needs
  // its own check in the reader because `typeof` calls it an object too.
  it.each([
    ['an object', { data: '0x00' }, { data: '0x00' }],
    ['none', undefined, {}],
    ['null', null, {}],
    ['a list', ['0x00'], {}],
    ['a text', '0x00', {}],
  ])('reads the parameters of a request that gives %s as an object', (_, object, read) => {
    const text = JSON.stringify({ id: 2, name: 'signTransaction', network: 'ethereum', object });
    expect(readDappMessage(text, ORIGIN, 3)).toEqual({
      id: 2,
      name: 'signTransaction',
      object: read,
      network: 'ethereum',
      origin: ORIGIN,
      documentId: 3,
    });
  });

  it('normalises a fractional id, requestAccounts like the others', async () => {
    const view = connect();
    send(view, { id: 4.7, name: 'requestAccounts', network: 'ethereum', object: {} });
    // The first statement is `setAddress`, so the answer is the second; its id is 4.7 truncated to
    // 4.
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(2));
    expect(runOnFakeWindow(scripts(view)[1]!)).toEqual([
      { target: 'ethereum', method: 'sendResponse', args: [4, [ADDRESS]] },
    ]);
  });
});

describe('dispatch', () => {
  it('"signMessage" is "signPersonalMessage"; "ecRecover" and unknown names answer 4200 once', async () => {
    const personal = vi.fn((_m: DappMessage) => Promise.resolve());
    DappService.handlers.signPersonalMessage = personal;
    // Signing names are refused with 4100 until the origin is approved for the current account, so
    // the handler would not be reached without this.
    DappService.approve(ORIGIN, ADDRESS);
    const view = connect();
    send(view, { id: 1, name: 'signMessage', network: 'ethereum', object: { data: '0x00' } });
    send(view, { id: 2, name: 'signPersonalMessage', network: 'ethereum', object: {} });
    // The alias only picks the handler: the message keeps the name the page used. `operator` calls
    // the handler synchronously, so no wait is needed.
    expect(personal.mock.calls.map(([m]) => [m.name, m.id])).toEqual([
      ['signMessage', 1],
      ['signPersonalMessage', 2],
    ]);
    // Neither name is in `HANDLER_NAMES`, so no handler is found and `operator` sends the error
    // before it returns.
    send(view, { id: 3, name: 'ecRecover', network: 'ethereum' });
    send(view, { id: 4, name: 'fly', network: 'ethereum' });
    expect(scripts(view).map(runOnFakeWindow)).toEqual([
      [
        {
          target: 'ethereum',
          method: 'sendError',
          args: [3, { code: 4200, message: expect.any(String) }],
        },
      ],
      [
        {
          target: 'ethereum',
          method: 'sendError',
          args: [4, { code: 4200, message: expect.any(String) }],
        },
      ],
    ]);
  });
});

describe('consent', () => {
  const request = (view: FakeWebView, id: number, origin = ORIGIN) =>
    send(view, { id, name: 'requestAccounts', network: 'ethereum', object: {} }, origin);

  it('refused: 4001, and no address before', async () => {
    const ask = vi.fn(() => Promise.resolve(false));
    DappService.askConsent = ask;
    const view = connect();
    expect(DappService.dappConfig(ORIGIN).ethereum.address).toBe('');
    request(view, 1);
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(1));
    expect(ask).toHaveBeenCalledWith(null, ORIGIN, ADDRESS);
    expect(runOnFakeWindow(scripts(view)[0]!)[0]).toMatchObject({
      method: 'sendError',
      args: [1, { code: 4001 }],
    });
    // The refusal must also hold for documents loaded later, whose initialisation script is built
    // from the same configuration.
    expect(DappService.initScript(ORIGIN)).toContain('"address":""');
  });

  it.each([
    ['there is no account', () => (Global.profile.currentAccount = null)],
    ['no browser page has set its sheet', () => (DappService.askConsent = noSheet)],
  ])('refused when %s: 4001, and no address', async (_, arrange) => {
    const ask = vi.fn(() => Promise.resolve(true));
    DappService.askConsent = ask;
    // Has to run after the spy is set, since the second row replaces `askConsent` again; the other
    // order would put the granting spy back. In the first row the missing address refuses the
    // request before consent is asked.
    arrange();
    const view = connect();
    request(view, 1);
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(1));
    expect(runOnFakeWindow(scripts(view)[0]!)).toEqual([
      {
        target: 'ethereum',
        method: 'sendError',
        args: [1, { code: 4001, message: expect.any(String) }],
      },
    ]);
    expect(ask).not.toHaveBeenCalled();
    expect(DappService.isApproved(ORIGIN, ADDRESS)).toBe(false);
  });

  it('approved: the address; the same origin asks no more; a new account asks again', async () => {
    const ask = vi.fn(() => Promise.resolve(true));
    DappService.askConsent = ask;
    const view = connect();
    request(view, 1);
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(2));
    // The address is set before the response, so the provider already holds it when the page's
    // request is answered.
    expect(scripts(view).map(runOnFakeWindow).flat()).toEqual([
      { target: 'ethereum', method: 'setAddress', args: [ADDRESS] },
      { target: 'ethereum', method: 'sendResponse', args: [1, [ADDRESS]] },
    ]);
    expect(DappService.dappConfig(ORIGIN).ethereum.address).toBe(ADDRESS);
    request(view, 2);
    // The second request adds its own two statements, making four, while the question count stays
    // at one.
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(4));
    expect(ask).toHaveBeenCalledTimes(1);
    // another origin and another account each ask
    request(view, 3, 'http://other.test');
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    // `operator` reads the current account at every message, so changing the profile is enough.
    // The origin is approved for the first address only, which makes this the third question.
    Global.profile.currentAccount = new Account({
      address: '0xbbbb00000000000000000000000000000000b002',
    });
    request(view, 4);
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(3));
  });
});

describe('signing needs the connection', () => {
  // Gives the arguments of the first provider call, here `[id, error]`, or undefined when the
  // statement made no call.
  const errorOf = (statement: string) => runOnFakeWindow(statement)[0]?.args;

  it.each(['signTransaction', 'signPersonalMessage', 'signMessage', 'signTypedMessage'] as const)(
    '%s of a page not connected to this account answers 4100 without its handler',
    (name) => {
      const handler = vi.fn((_m: DappMessage) => Promise.resolve());
      // Stored under the aliased name, where `operator` looks it up. Without a handler the answer
      // would be 4200, because that check comes before the one for the connection.
      DappService.handlers[name === 'signMessage' ? 'signPersonalMessage' : name] = handler;
      // connected, but to another account
      DappService.approve(ORIGIN, '0xbbbb00000000000000000000000000000000b002');
      const view = connect();
      send(view, { id: 9, name, network: 'ethereum', object: { address: ADDRESS } });
      expect(handler).not.toHaveBeenCalled();
      expect(errorOf(scripts(view)[0]!)).toEqual([9, { code: 4100, message: expect.any(String) }]);
      // Approving takes effect at the next message, with no new connection needed.
      DappService.approve(ORIGIN, ADDRESS);
      send(view, { id: 10, name, network: 'ethereum', object: { address: ADDRESS } });
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused connection stays refused, unasked, until the browser page closes', async () => {
    const ask = vi.fn(() => Promise.resolve(false));
    DappService.askConsent = ask;
    const toasts: ToastEvent[] = [];
    // `setToastSink` hands back the sink it replaces, which is put back when the test ends, even
    // if it fails.
    const sink = setToastSink((toast) => toasts.push(toast));
    onTestFinished(() => void setToastSink(sink));
    let view = connect();
    const request = (id: number) =>
      send(view, { id, name: 'requestAccounts', network: 'ethereum', object: {} });
    request(1);
    // The refusal is remembered only once the question has been answered, so the second request
    // must wait for the first answer or it would ask again.
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(1));
    request(2);
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(2));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(scripts(view).map((s) => errorOf(s)?.[1])).toMatchObject([
      { code: 4001 },
      { code: 4001 },
    ]);
    // the sheet's own refusal says nothing; the unasked one tells why and how to be asked again
    expect(toasts).toEqual([
      { kind: 'info', text: '你已拒绝该页面的连接，重新打开页面后可再次连接' },
    ]);
    // another visit asks again
    DappService.detach(view.controller);
    // Assigned to the same variable, so `request` now sends through the new view; the refusal was
    // cleared when the old one was detached.
    view = connect();
    request(3);
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
  });
});

describe('the connected page', () => {
  it('gets the answers to its own document, the chain changes, its configuration and reloads', async () => {
    // Answers id 1 with a value and id 2 with undefined, which reaches the page as 'null'.
    const handler = vi.fn(async (m: DappMessage) => {
      await DappService.sendResult(m, m.id === 1 ? '0x5151' : undefined);
    });
    DappService.handlers.switchEthereumChain = handler;
    const view = connect();
    send(view, { id: 1, name: 'switchEthereumChain', network: 'ethereum' });
    send(view, { id: 2, name: 'switchEthereumChain', network: 'ethereum' });
    await vi.waitFor(() => expect(scripts(view)).toHaveLength(2));
    void DappService.emitChainChanged('ethereum', 31337);
    // Approved before the configuration is pushed, since `dappConfig` leaves the address empty for
    // an origin without approval.
    DappService.approve(ORIGIN, ADDRESS);
    DappService.initDappConfig(ORIGIN);
    expect(view.scripts.map((s) => [s.documentId, runOnFakeWindow(s.script)])).toEqual([
      [1, [{ target: 'ethereum', method: 'sendResponse', args: [1, '0x5151'] }]],
      [1, [{ target: 'ethereum', method: 'sendResponse', args: [2, 'null'] }]],
      [1, [{ target: 'ethereum', method: 'emitChainChanged', args: [31337] }]],
      [
        1,
        [
          {
            target: 'ethereum',
            method: 'setConfig',
            args: [
              expect.objectContaining({ ethereum: expect.objectContaining({ address: ADDRESS }) }),
            ],
          },
        ],
      ],
    ]);
    DappService.reload();
    expect(view.reloads).toBe(1);
  });

  it('stays connected when a page opened before it closes', () => {
    const earlier = connect();
    const view = connect();
    // `detach` compares controllers and ignores one that is no longer connected, so the later view
    // still gets its answer and its reload.
    DappService.detach(earlier.controller);
    send(view, { id: 1, name: 'fly', network: 'ethereum' });
    DappService.reload();
    expect(scripts(view)).toHaveLength(1);
    expect(view.reloads).toBe(1);
  });

  it('does nothing once its page has closed: reload, answers, pushes', () => {
    const view = connect();
    DappService.detach(view.controller);
    DappService.reload();
    DappService.initDappConfig();
    void DappService.emitChainChanged('ethereum', 1);
    // The message is still read and refused, but with no controller left the statement goes
    // nowhere.
    send(view, { id: 1, name: 'fly', network: 'ethereum' });
    expect(view.reloads).toBe(0);
    expect(scripts(view)).toEqual([]);
  });

  it('drops a late answer after the page navigated', async () => {
    let grant!: (ok: boolean) => void;
    // Holds the question open: `grant` is set only when consent is asked, which is why the test
    // waits for it before navigating.
    DappService.askConsent = () => new Promise((resolve) => (grant = resolve));
    const view = connect();
    send(view, { id: 1, name: 'requestAccounts', network: 'ethereum', object: {} });
    await vi.waitFor(() => expect(grant).toBeDefined());
    // The pending request keeps the id of the document that asked, so its statements are addressed
    // to one no longer on show.
    view.tap(`${ORIGIN}/b.html`);
    grant(true);
    // An absence cannot be polled for; a timer turn lets the promise steps after `grant` finish
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(view)).toEqual([]);
  });
});

describe('dappConfig', () => {
  it('gives a page the current chain and node as a MetaMask provider, the account once allowed', () => {
    Global.profile.currentNetwork = new Network({ chainNum: 31337, rpcUrl: 'http://node.test' });
    const config = (address: string) => ({
      ethereum: {
        chainId: 31337,
        rpcUrl: 'http://node.test',
        address,
        isMetaMask: true,
        isTrust: false,
      },
    });
    expect(DappService.dappConfig(ORIGIN)).toEqual(config(''));
    // Upper-cases the digits but restores the `0x` prefix, giving `0xAAAA…A001`. Approvals are
    // compared in lower case, so it matches, and the configuration still shows the account's own
    // spelling.
    DappService.approve(ORIGIN, ADDRESS.toUpperCase().replace('0X', '0x'));
    expect(DappService.dappConfig(ORIGIN)).toEqual(config(ADDRESS));
    // With no origin there is nothing to look up, so the address stays empty despite the approval.
    expect(DappService.dappConfig(null)).toEqual(config(''));
  });
});

describe('getNodeList', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startApiTestServer();
  });
  afterAll(() => server.close());

  it('keeps a chosen node and takes the first node otherwise', async () => {
    server.api.handle('/chain/node/list', () => [
      { name: 'first', rpcUrl: 'http://first.test' },
      { name: 'second', rpcUrl: 'http://second.test' },
    ]);
    const chosen = new Network({ chainNum: 5, rpcUrl: 'http://mine.test' });
    chosen.currentNode = { name: 'mine', rpcUrl: 'http://mine.test' };
    Global.profile.currentNetwork = chosen;
    await DappService.getNodeList();
    // The list is still fetched, but a network that already has a `currentNode` is left as it was.
    expect(chosen.rpcUrl).toBe('http://mine.test');

    const fresh = new Network({ chainNum: 5, rpcUrl: 'http://old.test' });
    Global.profile.currentNetwork = fresh;
    await DappService.getNodeList();
    expect(fresh.rpcUrl).toBe('http://first.test');
    expect(fresh.currentNode).toEqual({ name: 'first', rpcUrl: 'http://first.test' });
  });

  it('keeps the network as it is when its first node has no address', async () => {
    // Only the first entry is considered: the second has an address, yet it is not taken in place
    // of the blank one.
    server.api.handle('/chain/node/list', () => [
      { name: 'blank', rpcUrl: '' },
      { name: 'second', rpcUrl: 'http://second.test' },
    ]);
    const network = new Network({ chainNum: 5, rpcUrl: 'http://old.test' });
    Global.profile.currentNetwork = network;
    await DappService.getNodeList();
    expect(network.rpcUrl).toBe('http://old.test');
    expect(network.currentNode).toBeNull();
  });
});
