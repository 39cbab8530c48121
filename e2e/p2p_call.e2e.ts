/*
 * Drives two phones through peer-to-peer video and voice calls, and through the page shown when
 * the peer is off line. The caller's page is pushed by route name inside the browser, and the
 * offer then brings up the callee's page, which the tests answer or decline through test ids.
 * Media is judged by what the browser really decodes or plays, and finished calls by the last call
 * record kept in the conversation. The tests share one pair of phones and one chat, and they run
 * in order: the deletion test needs the record left by the declined voice call.
 */
import { describe, expect, it } from 'vitest';

import { type ChatHandle, type Phone, WAIT, onTop, openChat } from './support/chat_phone';
import { callPhones, callRecords, decoding } from './support/calls';
import { bubbleOf, longPress, write } from './support/message_rows';

/**
 * Browser switches handed to callPhones. The first replaces the camera with a generated picture at
 * 20 frames a second; the second turns off mDNS hiding, so WebRTC host candidates carry the real
 * local addresses instead of .local names that would have to be resolved.
 */
const CAMERA = [
  // a camera slower than the 30 frames a second the call asks for still makes the call
  '--use-fake-device-for-media-stream=fps=20',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

/**
 * Opens the caller's peer-to-peer call page by its route name: the conversation's call buttons
 * open the live service's screens, and only an incoming offer opens a peer-to-peer page, the
 * callee's. `online` is the peer's presence as the conversation knows it.
 */
function openCallPage(
  phone: Phone,
  route: string,
  chatId: number,
  peer: string,
  invite: boolean,
  online = 1,
) {
  // The callback is serialized and runs inside the page, so it cannot close over the arguments of
  // openCallPage; they travel as the one plain object given after it.
  return phone.page.evaluate(
    async ({ route, chatId, peer, invite, online }) => {
      const o = (
        window as unknown as {
          ombrix: ChatHandle & { navigator: { pushNamed(n: string, o: object): Promise<unknown> } };
        }
      ).ombrix;
      // The session has to be built in the page from the app's own class, because an instance made
      // on the test side would lose its prototype when passed through evaluate.
      const { Session } = await o.session();
      const session = Object.assign(new Session(), {
        chatId,
        type: 2,
        contact: peer,
        name: 'Peer',
        online,
      });
      // The promise of the push is not awaited, so evaluate returns once the push has started.
      // Callers therefore wait for the call page themselves before touching it.
      void o.navigator.pushNamed(route, { arguments: { session, invite } });
    },
    { route, chatId, peer, invite, online },
  );
}

/**
 * Gives undefined while the conversation has no call record; inside a poll that simply fails the
 * match and is tried again until the record arrives.
 */
const lastRecord = async (phone: Phone, chatId: number) =>
  (await callRecords(phone, chatId)).at(-1);

/** A calls; the offer opens B's call page by itself, ringing. */
async function ring(a: Phone, b: Phone, chatId: number, kind: 'video' | 'voice') {
  // The kind picks both the route and the test id, so 'voice' opens voice_call on A and waits for
  // peer-voice-call on B. Only B is waited for here: once its page says it is ringing, the offer
  // has arrived and B can answer or decline.
  await openCallPage(a, `${kind}_call`, chatId, b.address, true);
  const bCall = b.page.getByTestId(`peer-${kind}-call`);
  await bCall.waitFor(WAIT);
  await expect.poll(() => bCall.getAttribute('data-ringing'), WAIT).toBe('true');
}

describe('peer-to-peer calls', () => {
  const phones = callPhones(CAMERA, 'p2p');

  it('connects a video call that B answers, with the peer video and the duration, and ends on both', async () => {
    const { a, b, chatId } = phones;
    await ring(a, b, chatId, 'video');
    await b.page.getByTestId('peer-call-answer').click();
    // Both ends are checked, since a call can be connected while the picture flows one way only.
    // The connected flag is awaited first, then evidence that video is being decoded on that page.
    for (const page of [a.page, b.page]) {
      await expect
        .poll(() => page.getByTestId('peer-video-call').getAttribute('data-connected'), WAIT)
        .toBe('true');
      await expect.poll(() => decoding(page), WAIT).toBe(true);
    }
    const duration = a.page.getByTestId('call-duration');
    const first = await duration.textContent();
    // The exact duration depends on timing, so the test only asks that the text moves on from its
    // first reading.
    await expect.poll(() => duration.textContent(), WAIT).not.toBe(first);
    // the switches in one row, hang-up in the next; both views mirrored
    const call = a.page.getByTestId('peer-video-call');
    expect(await call.getByTestId('peer-call-row').count()).toBe(2);
    // A computed transform is reported as a matrix: -1 as the first number flips the x axis, which
    // is the mirror, and the two zeros at the end mean no shift.
    expect(
      await call
        .getByTestId('remote-video')
        .evaluate((v) => [getComputedStyle(v).transform, getComputedStyle(v).objectFit]),
    ).toEqual(['matrix(-1, 0, 0, 1, 0, 0)', 'cover']);

    // back does nothing while the call is shown: the call goes on, its duration still counts
    await a.page.goBack();
    // A fresh reading taken after going back. Comparing with the first one would prove nothing,
    // because the duration had already moved past it before the back step.
    const second = await duration.textContent();
    await expect.poll(() => duration.textContent(), WAIT).not.toBe(second);
    expect(await call.getAttribute('data-connected')).toBe('true');
    await a.page.getByTestId('peer-call-hang-up').click();
    await expect.poll(() => a.page.getByTestId('peer-video-call').count(), WAIT).toBe(0);
    // the peer's "bye" does not close the video page: only its own hang-up does
    await b.page.getByTestId('peer-call-camera').waitFor(WAIT);
    await b.page.getByTestId('peer-call-hang-up').click();
    await expect.poll(() => b.page.getByTestId('peer-video-call').count(), WAIT).toBe(0);
    // Read on B's phone, yet the record comes from A, because the caller is its sender whichever
    // phone holds it. Only the start of the content is matched, since the length of the call
    // varies from run to run.
    await expect
      .poll(() => lastRecord(b, chatId), WAIT)
      .toMatchObject({
        msgType: 20,
        from: a.address,
        content: expect.stringMatching(/^视频时长 /),
      });
  });

  it('plays each phone the other’s voice on a voice call', async () => {
    const { a, b, chatId } = phones;
    await ring(a, b, chatId, 'voice');
    await b.page.getByTestId('peer-call-answer').click();
    for (const page of [a.page, b.page]) {
      // True once playback has moved past zero and the stream still has a live audio track. A
      // missing stream or an element that has gone makes evaluate throw, which counts as not
      // playing yet, so the poll goes on.
      const playing = () =>
        page
          .getByTestId('remote-audio')
          .evaluate(
            (el: HTMLAudioElement) =>
              el.currentTime > 0 &&
              (el.srcObject as MediaStream).getAudioTracks().some((t) => t.readyState === 'live'),
          )
          .catch(() => false);
      await expect.poll(playing, WAIT).toBe(true);
    }
    // On a voice call one hang-up closes the page on both phones, so B's button is not pressed
    // here as it is after a video call.
    await a.page.getByTestId('peer-call-hang-up').click();
    for (const page of [a.page, b.page]) {
      await expect.poll(() => page.getByTestId('peer-voice-call').count(), WAIT).toBe(0);
    }
  });

  it('leaves "Canceled" on both when B declines a voice call', async () => {
    const { a, b, chatId } = phones;
    await ring(a, b, chatId, 'voice');
    // B has not answered, so the same button that ends a running call declines this one.
    await b.page.getByTestId('peer-call-hang-up').click();
    for (const phone of [a, b]) {
      await expect.poll(() => phone.page.getByTestId('peer-voice-call').count(), WAIT).toBe(0);
      await expect
        .poll(() => lastRecord(phone, chatId), WAIT)
        .toMatchObject({ msgType: 19, content: '已取消' });
    }
  });

  it('deletes for both a text ticked with a call record: the peer loses the text', async () => {
    const { a, b, chatId } = phones;
    await openChat(a, chatId);
    await openChat(b, chatId);
    await write(a.page, 'gone with the call');
    // The text must have reached B before it is deleted. Otherwise a count of zero on B at the end
    // could mean that it never arrived.
    await bubbleOf(b.page, 'gone with the call').waitFor(WAIT);
    // the declined call's record, which only this phone keeps
    const record = bubbleOf(a.page, '已取消').filter({ has: a.page.getByTestId('call-record') });
    await longPress(a.page, bubbleOf(a.page, 'gone with the call'));
    await a.page.getByTestId('menu-multiple').click();
    await bubbleOf(a.page, 'gone with the call').getByTestId('selection-mark').click();
    await record.getByTestId('selection-mark').click();
    await onTop(a.page, 'bin-bar').click();
    await a.page.getByTestId('delete-for-others').waitFor(WAIT);
    await a.page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => record.count(), WAIT).toBe(0);
    for (const phone of [a, b]) {
      await expect.poll(() => bubbleOf(phone.page, 'gone with the call').count(), WAIT).toBe(0);
    }
    // Both phones leave the conversation opened at the start of this test, so the next one does
    // not begin inside it.
    for (const phone of [a, b]) await phone.page.goBack();
  });

  it.each([
    ['video', 'video_call'],
    ['voice', 'voice_call'],
  ])('tells the caller on the %s page that the peer is off line', async (kind, route) => {
    const { a, b, chatId } = phones;
    // The last argument sets presence to 0 in the session given to the page; B's phone itself is
    // still running. B's page is not waited for, as ring would do, because only the caller's
    // notice matters here.
    await openCallPage(a, route, chatId, b.address, true, 0);
    const call = a.page.getByTestId(`peer-${kind}-call`);
    const notice = call.getByTestId('peer-offline');
    await notice.waitFor(WAIT);
    // The range measures the drawn text rather than the element's box, which may be wider than its
    // words. With text from 104 to 204 in a parent from 0 to 300, the result is |308 - 300| / 2 =
    // 4 pixels off centre.
    const look = await notice.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const page = el.parentElement!.getBoundingClientRect();
      return {
        text: el.textContent,
        colour: getComputedStyle(el).color,
        offCentre: Math.abs(text.left + text.right - page.left - page.right) / 2,
      };
    });
    expect(look).toMatchObject({ text: '对方不在线', colour: 'rgb(255, 0, 0)' });
    // Less than two pixels leaves room for fractional text widths while still catching a notice
    // that is visibly off centre.
    expect(look.offCentre).toBeLessThan(2);
    await a.page.getByTestId('peer-call-hang-up').click();
    await expect.poll(() => call.count(), WAIT).toBe(0);
  });
});
