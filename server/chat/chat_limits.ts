/**
 * What one chat socket and one recipient may cost the server. Each is a setting of the
 * environment (`CHAT_FRAME_RATE`, …) with the default given here: generous for a person,
 * far below a flood. The benchmarks raise them through the same settings.
 */
export interface ChatLimits {
  /** chat frames a second a socket may send, sustained */
  frameRate: number;
  /** chat frames a socket may send at once after a quiet while */
  frameBurst: number;
  /** bytes a second of every frame a socket sends, sustained */
  byteRate: number;
  /** bytes a socket may send at once after a quiet while */
  byteBurst: number;
  /**
   * frames refused for the rates that a socket may run up before it is closed with
   * `CLOSE_TOO_FAST`; the count drains at the frame rate, so a short overrun is forgiven
   */
  closeAfter: number;
  /** frames waiting for one recipient until acknowledged */
  queueFrames: number;
  /** bytes of the frames waiting for one recipient */
  queueBytes: number;
  /** messages kept per conversation for the withdraw and delete checks */
  keptPerConversation: number;
  /** how long a message is kept for those checks, milliseconds */
  keptForMs: number;
  /** open sockets one address may hold; one more is closed with `CLOSE_TOO_FAST` */
  socketsPerAddress: number;
  /**
   * bytes the server may hold on one address's account: the frames waiting for it (in its queue
   * and in its sockets' write buffers) and the kept records of the messages it sent. Past it the
   * address's chat frames are refused as over the rates, and a socket that holds this much
   * unread is closed (what it had not read comes again at its next opening).
   */
  addressBytes: number;
}

/**
 * the close code of a socket that kept on sending past its rates, or one more than an address
 * may hold; the app waits longer before each new try
 */
export const CLOSE_TOO_FAST = 4429;

export const DEFAULT_CHAT_LIMITS: Readonly<ChatLimits> = {
  frameRate: 20,
  frameBurst: 100,
  byteRate: 2 << 20,
  byteBurst: 4 << 20,
  closeAfter: 200,
  queueFrames: 1000,
  queueBytes: 20 << 20,
  keptPerConversation: 10_000,
  keptForMs: 30 * 24 * 3_600_000,
  socketsPerAddress: 4,
  addressBytes: 32 << 20,
};

const SETTINGS: Record<keyof ChatLimits, string> = {
  frameRate: 'CHAT_FRAME_RATE',
  frameBurst: 'CHAT_FRAME_BURST',
  byteRate: 'CHAT_BYTE_RATE',
  byteBurst: 'CHAT_BYTE_BURST',
  closeAfter: 'CHAT_CLOSE_AFTER',
  queueFrames: 'CHAT_QUEUE_FRAMES',
  queueBytes: 'CHAT_QUEUE_BYTES',
  keptPerConversation: 'CHAT_KEPT_PER_CONVERSATION',
  keptForMs: 'CHAT_KEPT_FOR_MS',
  socketsPerAddress: 'CHAT_SOCKETS_PER_ADDRESS',
  addressBytes: 'CHAT_ADDRESS_BYTES',
};

/** The limits the environment sets, the defaults for the rest; a value that is not a positive number is ignored. */
export function chatLimitsOf(env: NodeJS.ProcessEnv): ChatLimits {
  const limits = { ...DEFAULT_CHAT_LIMITS };
  for (const [key, name] of Object.entries(SETTINGS) as [keyof ChatLimits, string][]) {
    const text = env[name] ?? '';
    const value = /^\d{1,15}$/.test(text) ? Number(text) : 0;
    if (value > 0) limits[key] = value;
  }
  return limits;
}

/** the setting that turns on the chat server's per-frame console lines (development only) */
export function chatDebugOf(env: NodeJS.ProcessEnv): boolean {
  return env.CHAT_DEBUG === '1';
}

/** A bucket of `burst` tokens that fills at `rate` a second. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.rate);
    this.at = now;
  }

  /** takes `n` tokens when there are that many; false leaves the bucket as it was */
  take(n: number, now: number): boolean {
    this.refill(now);
    if (this.tokens < n) return false;
    this.tokens -= n;
    return true;
  }
}

/**
 * One socket's rates: every frame takes its bytes (checked before it is read), a chat frame
 * also a frame token (acknowledgements come in bursts after a reconnection and cost little).
 * A frame over either rate is refused; refusals that pile up past `closeAfter` close the socket.
 */
export class SocketRates {
  private readonly frames: TokenBucket;
  private readonly bytes: TokenBucket;
  // refused frames, drained at the frame rate
  private strikes = 0;
  private strikesAt: number;

  constructor(
    private readonly limits: ChatLimits,
    now: number,
  ) {
    this.frames = new TokenBucket(limits.frameRate, limits.frameBurst, now);
    this.bytes = new TokenBucket(limits.byteRate, limits.byteBurst, now);
    this.strikesAt = now;
  }

  /** a frame of `size` bytes arrived */
  admitBytes(size: number, now: number): Verdict {
    return this.bytes.take(size, now) ? 'ok' : this.refuse(now);
  }

  /** the frame just admitted by its bytes is a chat frame */
  admitChat(now: number): Verdict {
    return this.frames.take(1, now) ? 'ok' : this.refuse(now);
  }

  private refuse(now: number): Verdict {
    const drained = ((now - this.strikesAt) / 1000) * this.limits.frameRate;
    this.strikes = Math.max(0, this.strikes - drained) + 1;
    this.strikesAt = now;
    return this.strikes > this.limits.closeAfter ? 'close' : 'refused';
  }
}

/** what a socket's rates say of a frame: take it, refuse it, or refuse it and close the socket */
export type Verdict = 'ok' | 'refused' | 'close';
