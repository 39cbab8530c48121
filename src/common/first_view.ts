/**
 * The moment the first page is usable (the welcome page or the home with its first tab drawn).
 * Start-up work that the first view does not show, such as the push registration and the
 * version check, waits for it and then for an idle moment, so that it does not compete with
 * the first page for the main thread and the network.
 */
let usable = false;
let waiting: (() => void)[] = [];
let drawnWaiting: (() => void)[] = [];
let markWaiting: (() => void)[] = [];

/** the longest work waits for an idle moment once the first view is usable */
const IDLE_WAIT_MS = 2000;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(work, 0);
  }
}

/** Called by the first page once drawn; later calls do nothing. */
export function markFirstViewUsable(): void {
  if (usable) return;
  usable = true;
  const ready = waiting;
  waiting = [];
  for (const work of ready) whenIdle(work);
  const drawn = drawnWaiting;
  drawnWaiting = [];
  for (const work of drawn) afterFrame(work);
  const marked = markWaiting;
  markWaiting = [];
  for (const work of marked) afterFirstPageShown(work);
}

/** the next frame shown, then a task; at once where no frames come */
function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else {
    setTimeout(work, 0);
  }
}

/**
 * A task of its own: work that starts several things (requests, reads), or goes on for each of
 * a batch of answers, awaits it between them, so that each lands in a short task of its own
 * rather than all in one long one.
 */
export function nextTask(): Promise<void> {
  // a channel's message is a task of its own without a timer's clamp, and a clock held by a
  // test does not hold it
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = (taskChannel ??= openTaskChannel());
    if (taskWaiters.length === 0) channel.receiver.ref?.();
    taskWaiters.push(resolve);
    channel.sender.postMessage(null);
  });
}

// One channel for every `nextTask`: each message is a task of its own, delivered in the order
// sent, so the waiters are resumed in that order. A channel made and closed for each call cost
// a request in a batch of answers a tenth of its main-thread time.
type Receiver = MessagePort & { ref?: () => void; unref?: () => void };
let taskChannel: { sender: MessagePort; receiver: Receiver } | null = null;
let taskWaiters: (() => void)[] = [];
let taskWaiterHead = 0;

function openTaskChannel(): { sender: MessagePort; receiver: Receiver } {
  const { port1, port2 } = new MessageChannel();
  const receiver: Receiver = port1;
  receiver.onmessage = () => {
    const resolve = taskWaiters[taskWaiterHead++]!;
    if (taskWaiterHead === taskWaiters.length) {
      taskWaiters = [];
      taskWaiterHead = 0;
      // in Node a port with a listener keeps the process alive: only while a task is awaited
      receiver.unref?.();
    }
    resolve();
  };
  return { sender: port2, receiver };
}

/**
 * Runs `work` in the next task rather than in this one (an effect's work that draws nothing of
 * the commit it follows); the returned function cancels it while it has not run.
 */
export function inNextTask(work: () => void): () => void {
  let live = true;
  void nextTask().then(() => {
    if (live) work();
  });
  return () => {
    live = false;
  };
}

/** Runs `work` once the first view is usable and the main thread is idle. */
export function afterFirstView(work: () => void): void {
  if (usable) whenIdle(work);
  else waiting.push(work);
}

/**
 * Runs `work` in a task of its own after the user's first tap or key press on the page: for
 * work ahead of what a tap may open, which would otherwise take the main thread from the
 * first view just as it answers.
 */
export function afterFirstInput(work: () => void): void {
  if (typeof window === 'undefined') return void setTimeout(work, 0);
  const events = ['pointerdown', 'keydown'] as const;
  const once = () => {
    for (const e of events) window.removeEventListener(e, once, true);
    setTimeout(work, 0);
  };
  for (const e of events) window.addEventListener(e, once, { capture: true, passive: true });
}

/** the longest `afterFirstPageShown` waits for the first page (a hidden tab shows no frame) */
export const FIRST_PAGE_WAIT_MS = 1000;

/**
 * Runs `work` once the first page is drawn and its frame shown, without waiting for an idle
 * moment: for work the first page does not draw but the next step needs, such as opening the
 * database. It runs after `FIRST_PAGE_WAIT_MS` at the latest.
 */
export function afterFirstPageShown(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  setTimeout(once, FIRST_PAGE_WAIT_MS);
  if (usable) afterFrame(once);
  else drawnWaiting.push(once);
}

/**
 * As `afterFirstPageShown`, for work that waits however long the first page takes to be drawn
 * (a start on the home draws it only once the profile is loaded): the bound on the wait counts
 * from its drawing, for the frame alone.
 */
export function afterFirstPageDrawn(work: () => void): void {
  if (usable) afterFirstPageShown(work);
  else markWaiting.push(work);
}

let left = false;
let leftWaiting: (() => void)[] = [];

/** Called when the navigator shows another page than the first one; later calls do nothing. */
export function markFirstPageLeft(): void {
  if (left) return;
  left = true;
  const ready = leftWaiting;
  leftWaiting = [];
  for (const work of ready) work();
}

/** how long after its drawing the first page is taken to be only read */
export const READING_MS = 1000;

/**
 * Runs `work` once the user has left the first page and the first idle moment a second after
 * its drawing has come, whichever is later: for work that a page which only shows does not
 * need, and the pages after it do (the API client's code on the welcome page).
 */
export function afterFirstPageLeft(work: () => void): void {
  let read = false;
  let gone = left;
  const both = () => {
    if (read && gone) work();
  };
  afterFirstPageShown(() =>
    setTimeout(
      () =>
        whenIdle(() => {
          read = true;
          both();
        }),
      READING_MS,
    ),
  );
  if (!gone) {
    leftWaiting.push(() => {
      gone = true;
      both();
    });
  }
}

/** Back to a process whose first view has not been drawn (tests). */
export function resetFirstView(): void {
  usable = false;
  waiting = [];
  drawnWaiting = [];
  markWaiting = [];
  left = false;
  leftWaiting = [];
}
