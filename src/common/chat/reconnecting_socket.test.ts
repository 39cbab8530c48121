/*
 * Drives `ReconnectingSocket` through lost, refused and stalled connections on a fake clock, with
 * its default delays. Every connection attempt adds an entry to `FakeSocket.made`, so a retry is
 * seen as that list growing, and its wait is measured by stepping the clock until it does. Both
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  CLOSE_TOO_MANY,
  CLOSE_UNAUTHORIZED,
  ReconnectingSocket,
  type SocketState,
} from '#/common/chat/reconnecting_socket';
import { FakeWebSocket as FakeSocket } from '#/common/test/fake_web_socket';

const last = () => FakeSocket.last();

function start() {
  const states: SocketState[] = [];
  const onUnauthorized = vi.fn();
  const socket = new ReconnectingSocket('ws://chat/ws?ticket=t', {
    factory: FakeSocket,
    onUnauthorized,
  });
  // The constructor has already begun the first attempt, so the starting state `connecting` is not
  // among the recorded ones.
  socket.onStateChange((s) => states.push(s));
  return { socket, states, onUnauthorized };
}

/** the waits between attempts, in ms, while every attempt fails */
function waitsOfFailures(count: number): number[] {
  const waits: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = FakeSocket.made.length;
    last().drop();
    let waited = 0;
    // Steps of 100 ms measure exactly because the default waits are multiples of 100. The loop
    // ends only when a new attempt is made, so the socket must still be retrying.
    while (FakeSocket.made.length === before) {
      vi.advanceTimersByTime(100);
      waited += 100;
    }
    waits.push(waited);
  }
  return waits;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ReconnectingSocket', () => {
  it('backs off from 100 ms doubling to 6.4 s, and starts over after a success', () => {
    const { socket } = start();
    expect(waitsOfFailures(9)).toEqual([100, 200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
    last().open();
    expect(socket.state).toBe('connected');
    // Opening sets the delay back to 100 ms, so the 6.4 s reached before is forgotten.
    expect(waitsOfFailures(3)).toEqual([100, 200, 400]);
    last().open();
    expect(socket.state).toBe('reconnected');
    expect(waitsOfFailures(1)).toEqual([100]);
  });

  it('backs off from a server that opens and closes with 4429, and starts over after another close', () => {
    start();
    // each connection opens and is closed at once, with the code given
    const waitsAfterOpen = (codes: number[]) =>
      codes.map((code) => {
        const before = FakeSocket.made.length;
        last().open();
        last().drop(code);
        let waited = 0;
        while (FakeSocket.made.length === before) {
          vi.advanceTimersByTime(100);
          waited += 100;
        }
        return waited;
      });
    const busy = Array<number>(8).fill(CLOSE_TOO_MANY);
    // Opening resets the ordinary delay, but the one for 4429 is kept apart and goes on doubling.
    expect(waitsAfterOpen(busy)).toEqual([100, 200, 400, 800, 1600, 3200, 6400, 6400]);
    // The 1006 close waits the ordinary 100 ms and resets the 4429 delay, so the next two wait 100
    // and 200 ms.
    expect(waitsAfterOpen([1006, CLOSE_TOO_MANY, CLOSE_TOO_MANY])).toEqual([100, 100, 200]);
  });

  it('gives an attempt 60 s, then tries again', () => {
    const { socket } = start();
    vi.advanceTimersByTime(59_999);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made[0]!.closedWith).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(FakeSocket.made).toHaveLength(2);
    // the abandoned attempt opening late changes nothing
    FakeSocket.made[0]!.open();
    // `detach` took the handlers off the first socket when it was given up, so its opening reaches
    // nobody.
    expect(socket.state).toBe('connecting');
  });

  it('walks its six states and keeps one message stream across reconnections', () => {
    const { socket, states } = start();
    const got: unknown[] = [];
    socket.onMessage((d) => got.push(d));
    expect(socket.state).toBe('connecting');
    // A frame sent too early is refused, not queued; the caller learns it from the false.
    expect(socket.send('early')).toBe(false);
    last().open();
    last().receive('one');
    last().drop();
    vi.advanceTimersByTime(100);
    last().open();
    last().receive('two');
    expect(socket.send('frame')).toBe(true);
    expect(last().sent).toEqual(['frame']);
    socket.close();
    // `close` swaps in a handler that moves `disconnecting` to `disconnected`; calling it by hand
    // stands for the server's answer.
    last().onclose?.({ code: 1000 });
    expect(got).toEqual(['one', 'two']);
    expect(states).toEqual([
      'connected',
      'reconnecting',
      'reconnected',
      'disconnecting',
      'disconnected',
    ]);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('stops for good when the server refuses the ticket', () => {
    const { socket, onUnauthorized } = start();
    last().open();
    last().drop(CLOSE_UNAUTHORIZED);
    expect(socket.state).toBe('disconnected');
    expect(onUnauthorized).toHaveBeenCalledOnce();
    // The 4401 close marks the socket closed before any retry is set, so a minute passes without a
    // second attempt.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});
