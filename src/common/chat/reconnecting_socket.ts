/** The connection states of a `ReconnectingSocket`. */
export type SocketState =
  'connecting' | 'connected' | 'reconnecting' | 'reconnected' | 'disconnecting' | 'disconnected';

/** What is used of a WebSocket: the browser's, or `ws` in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** the close code of a server that does not take the connection's ticket */
export const CLOSE_UNAUTHORIZED = 4401;
/** the close code of a server that has too many connections or frames from this address */
export const CLOSE_TOO_MANY = 4429;
const OPEN = 1;

export interface ReconnectingSocketOptions {
  /** the WebSocket class to connect with */
  factory: WebSocketConstructor;
  connectTimeoutMs?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** the server refused the connection's ticket: the socket has stopped */
  onUnauthorized?: () => void;
}

/**
 * One WebSocket that comes back by itself: a connection attempt gives up after 60 s; after a
 * failed attempt or a lost connection it tries again after 100 ms, doubling the wait up to
 * 6.4 s, and starts again at 100 ms once connected. Its messages are one stream for its whole
 * life, whatever the reconnections. `close` ends it for good. No heartbeat is sent. A server
 * close with code 4401 (ticket refused) stops it too, since trying the same address again
 * cannot succeed. A close with 4429 (too many) counts as a failed attempt even when the
 * connection had opened: each one in a row doubles the wait before the next try.
 */
export class ReconnectingSocket {
  private socket: WebSocketLike | null = null;
  private stateValue: SocketState = 'connecting';
  private delayMs: number;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private everConnected = false;
  private readonly messageListeners = new Set<(data: unknown) => void>();
  private readonly stateListeners = new Set<(state: SocketState) => void>();
  private readonly connectTimeoutMs: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  // the wait after the next 4429, doubled at each one in a row
  private busyDelayMs: number;

  constructor(
    readonly url: string,
    private readonly options: ReconnectingSocketOptions,
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 60_000;
    this.firstDelayMs = options.firstDelayMs ?? 100;
    this.maxDelayMs = options.maxDelayMs ?? 6_400;
    this.delayMs = this.firstDelayMs;
    this.busyDelayMs = this.firstDelayMs;
    this.connect();
  }

  get state(): SocketState {
    return this.stateValue;
  }

  /** whether it has been connected at least once */
  get hasConnected(): boolean {
    return this.everConnected;
  }

  /** Every incoming message, text or binary, across reconnections; returns the unsubscribe. */
  onMessage(listener: (data: unknown) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onStateChange(listener: (state: SocketState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Writes one text frame; false (and nothing written) when no channel is open right now. */
  send(text: string): boolean {
    const s = this.socket;
    if (!s || s.readyState !== OPEN || this.closed) return false;
    s.send(text);
    return true;
  }

  /** Closes the connection and stops every reconnection. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    const s = this.socket;
    if (s && s.readyState === OPEN) {
      this.setState('disconnecting');
      s.onclose = () => this.setState('disconnected');
      s.close(1000);
    } else {
      this.detach(s);
      this.setState('disconnected');
    }
  }

  private connect(): void {
    if (this.closed) return;
    this.setState(this.everConnected ? 'reconnecting' : 'connecting');
    let s: WebSocketLike;
    try {
      s = new this.options.factory(this.url);
    } catch (e) {
      console.log('[socket] cannot connect:', e);
      this.retry();
      return;
    }
    this.socket = s;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      this.detach(s);
      this.retry();
    }, this.connectTimeoutMs);
    s.onopen = () => {
      this.clearConnectTimer();
      this.delayMs = this.firstDelayMs;
      this.setState(this.everConnected ? 'reconnected' : 'connected');
      this.everConnected = true;
    };
    s.onmessage = (event) => {
      for (const listener of [...this.messageListeners]) listener(event.data);
    };
    s.onerror = () => {
      // a close event follows every error; it decides what happens next
    };
    s.onclose = (event) => {
      this.clearConnectTimer();
      this.socket = null;
      if (this.closed) return;
      if (event.code === CLOSE_UNAUTHORIZED) {
        this.closed = true;
        this.setState('disconnected');
        this.options.onUnauthorized?.();
        return;
      }
      if (event.code === CLOSE_TOO_MANY) {
        this.delayMs = this.busyDelayMs;
        this.busyDelayMs = Math.min(this.busyDelayMs * 2, this.maxDelayMs);
      } else {
        this.busyDelayMs = this.firstDelayMs;
      }
      this.retry();
    };
  }

  private retry(): void {
    if (this.closed) return;
    // until a first success the socket is still connecting, whatever the attempts
    this.setState(this.everConnected ? 'reconnecting' : 'connecting');
    const wait = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.maxDelayMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }

  // forgets a socket that is given up on, so its late events change nothing
  private detach(s: WebSocketLike | null): void {
    if (!s) return;
    s.onopen = s.onmessage = s.onclose = null;
    s.onerror = () => undefined;
    if (this.socket === s) this.socket = null;
    try {
      s.close();
    } catch {
      // closing a socket that never opened may throw in some implementations
    }
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private clearTimers(): void {
    this.clearConnectTimer();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setState(state: SocketState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
