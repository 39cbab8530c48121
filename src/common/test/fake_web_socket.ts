import type { WebSocketLike } from '#/common/chat/reconnecting_socket';

/** A WebSocket the test opens, drops and feeds by hand; every one made is kept in `made`. */
export class FakeWebSocket implements WebSocketLike {
  static made: FakeWebSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  /** the code `close` was called with; null while it was not called */
  closedWith: number | undefined | null = null;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  static last(): FakeWebSocket {
    return FakeWebSocket.made[FakeWebSocket.made.length - 1]!;
  }

  send(data: string) {
    this.sent.push(data);
  }
  close(code?: number) {
    this.closedWith = code;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code });
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
}
