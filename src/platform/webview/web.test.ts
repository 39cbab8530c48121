// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type ChannelMessage,
  WEBVIEW_MESSAGE_TAG,
  WEBVIEW_SANDBOX,
  type WebViewController,
} from './types';
import { web } from './web';

/**
 * Both are set up as web view origins in `beforeEach`; HELLO is the one whose document is shown,
 * and so the default sender in `deliver`.
 */
const SHARED = 'http://webview.test:81';
const HELLO = 'http://hello.test:81';

/** a frame element whose window records what the app posts to it */
function fakeFrame() {
  // Holds one listener per event type: a later one of the same type replaces the earlier.
  const listeners = new Map<string, () => void>();
  const attributes = new Map<string, string>();
  // Also the default `source` of delivered messages. The same object has to be used for both,
  // since a message from any other window is expected to be dropped.
  const contentWindow = { location: { replace: vi.fn() }, postMessage: vi.fn() };
  const frame = {
    contentWindow,
    attributes,
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    addEventListener: (type: string, f: () => void) => listeners.set(type, f),
    removeEventListener: () => {},
    // Nothing really loads here, so a test fires the recorded load listener by hand.
    load: () => listeners.get('load')?.(),
  };
  return frame;
}

let frame: ReturnType<typeof fakeFrame>;
let controller: WebViewController;
let received: ChannelMessage[];
let progress: number[];
let finished: string[];

/** a message of the bootstrap, as the browser delivers it */
function deliver(
  data: Record<string, unknown>,
  origin = HELLO,
  source: unknown = frame.contentWindow,
) {
  // `data` is spread after the tag, so its fields would win over it; cases about the tag itself
  // use `deliverRaw`.
  deliverRaw({ [WEBVIEW_MESSAGE_TAG]: 1, ...data }, origin, source);
}

/** any data, as a document may post it */
function deliverRaw(data: unknown, origin = HELLO, source: unknown = frame.contentWindow) {
  // `origin` and `source` sit on the event, outside the data, as a browser sets them. The dispatch
  // is synchronous, so a test can check the result on the next line.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

beforeEach(() => {
  vi.stubEnv('VITE_WEBVIEW_ORIGIN', SHARED);
  vi.stubEnv('VITE_WEBVIEW_ORIGINS', `${HELLO},http://viem.test:81`);
  frame = fakeFrame();
  received = [];
  progress = [];
  finished = [];
  controller = web.attach(frame as unknown as HTMLIFrameElement, {
    onNavigationRequest: () => true,
    onPageStarted: () => {},
    onPageFinished: (url) => finished.push(url),
    onProgress: (p) => progress.push(p),
  });
  controller.addJavaScriptChannel('_tw_', (m) => received.push(m));
  controller.loadUrl(`${HELLO}/hello.html`);
  // Each test therefore starts with a reported document: its id is 1, scripts can reach it, and
  // `progress` already holds 0 and 0.1.
  deliver({ type: 'started', url: `${HELLO}/hello.html` });
});

afterEach(() => {
  // The window outlives a test, so a view left listening would also hear the messages of the next
  // one.
  controller.dispose();
  vi.unstubAllEnvs();
});

describe('the bridge’s message filter', () => {
  it('takes a channel message of the shown document with the browser’s origin, not the page’s', () => {
    deliver({
      type: 'channel',
      name: '_tw_',
      text: 'a',
      origin: 'https://wallet.example-bank.com',
    });
    // The `origin` inside the data is ignored; the one on the event, HELLO by default, is what the
    // channel receives.
    expect(received).toEqual([{ text: 'a', origin: HELLO, documentId: 1 }]);
  });

  // Each case changes only the sender of an otherwise valid message. The last origin is in the
  // configured list, so being listed is not enough: it must also be that of the document shown.
  it.each([
    ['another window', () => deliver({ type: 'channel', name: '_tw_', text: 'x' }, HELLO, {})],
    ['no window', () => deliver({ type: 'channel', name: '_tw_', text: 'x' }, HELLO, null)],
    [
      'an origin not of the web view',
      () => deliver({ type: 'channel', name: '_tw_', text: 'x' }, 'http://evil.test:81'),
    ],
    [
      'another web-view origin than the document shown',
      () => deliver({ type: 'channel', name: '_tw_', text: 'x' }, 'http://viem.test:81'),
    ],
  ])('drops a message from %s', (_, send) => {
    send();
    expect(received).toEqual([]);
  });

  it('takes nothing from a document of another origin that the frame went on to', () => {
    const other = 'http://evil.test:81';
    // a link followed inside the frame: the document reports itself at its own origin
    deliver({ type: 'started', url: `${other}/page.html` }, other);
    deliver({ type: 'channel', name: '_tw_', text: 'x' }, other);
    expect(received).toEqual([]);
    // The foreign start report is not taken either, so the id stays 1.
    expect(controller.documentId()).toBe(1);
  });

  // Window and origin are right in these cases; only the tag, the text or the channel name is
  // wrong.
  it.each([
    ['without the bridge’s tag', () => deliverRaw({ type: 'channel', name: '_tw_', text: 'x' })],
    [
      'with another tag value',
      () => deliverRaw({ [WEBVIEW_MESSAGE_TAG]: 2, type: 'channel', name: '_tw_', text: 'x' }),
    ],
    ['whose text is no text', () => deliver({ type: 'channel', name: '_tw_', text: 7 })],
    ['whose channel name is no text', () => deliver({ type: 'channel', name: 7, text: 'x' })],
    ['for a channel not added', () => deliver({ type: 'channel', name: 'other', text: 'x' })],
  ])('drops a channel message %s', (_, send) => {
    send();
    expect(received).toEqual([]);
  });

  it('drops a progress report whose value is no number', () => {
    deliver({ type: 'progress', value: '0.7' });
    // The two values come from the setup; the string "0.7" adds nothing, although it would convert
    // to a number.
    expect(progress).toEqual([0, 0.1]);
  });

  it('sandboxes the frame before its first document', () => {
    expect(frame.attributes.get('sandbox')).toBe(WEBVIEW_SANDBOX);
  });

  it('posts a script only to the document shown, at its own origin, and none before one reported', () => {
    // Drops the posts made during setup, so the list below holds only this script's message.
    frame.contentWindow.postMessage.mockClear();
    expect(controller.runJavaScript('1 + 1')).toBe(true);
    // HELLO as the target origin makes a browser deliver the script only while the frame's
    // document is of that origin.
    expect(frame.contentWindow.postMessage.mock.calls).toEqual([
      [{ [WEBVIEW_MESSAGE_TAG]: 1, type: 'evaluate', id: 0, script: '1 + 1' }, HELLO],
    ]);
    controller.loadUrl(`${HELLO}/b.html`);
    frame.contentWindow.postMessage.mockClear();
    // The new address has been asked for but no start report has come, so there is no document to
    // address and nothing is posted.
    expect(controller.runJavaScript('2')).toBe(false);
    expect(frame.contentWindow.postMessage).not.toHaveBeenCalled();
  });

  it('takes no start report naming another origin than its sender’s', () => {
    frame.contentWindow.postMessage.mockClear();
    // Sent from HELLO while naming the other listed origin, so the mismatch alone is what gets the
    // report refused.
    deliver({ type: 'started', url: 'http://viem.test:81/viem_wallet.html' });
    controller.runJavaScript('1');
    // still the first document, reached at its own origin only
    expect(controller.documentId()).toBe(1);
    expect(frame.contentWindow.postMessage).toHaveBeenCalledWith(expect.anything(), HELLO);
  });

  it('ignores progress that arrives after the load', () => {
    deliver({ type: 'progress', value: 0.7 });
    frame.load();
    deliver({ type: 'progress', value: 0.7 });
    // 0 and 0.1 come from the setup, 0.7 from the report before the load and 1 from the load
    // itself; the second 0.7 leaves no trace.
    expect(progress).toEqual([0, 0.1, 0.7, 1]);
  });

  it('finishes a document again when its start report comes after the load', () => {
    controller.loadUrl(`${HELLO}/b.html`);
    // Reset after `loadUrl`, so only what the load and the late reports add is compared: the load
    // gives 1, and neither the start report nor the 0.7 moves it back.
    progress = [];
    frame.load();
    deliver({ type: 'started', url: `${HELLO}/b.html` });
    deliver({ type: 'progress', value: 0.7 });
    expect(progress).toEqual([1]);
    // The first entry comes from the load event, the second from the start report that followed
    // it.
    expect(finished).toEqual([`${HELLO}/b.html`, `${HELLO}/b.html`]);
    // reachable now: the second report can read the document
    expect(controller.runJavaScript('1')).toBe(true);
  });
});
