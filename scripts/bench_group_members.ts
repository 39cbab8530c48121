// In Chromium on OPFS: one keystroke of the member list's search over 5,000 members (what it costs
// the page up to the frame that shows its rows drawn: main thread, compositor and tiles, from a
// trace; the wait for the frame clock in between is not the page's, and alone comes to as much
// as a frame's interval), and the invite page and the contact picker over 2,000 stored one-to-one
// conversations (from the push to their rows drawn). Figures are printed, never asserted.
import { appStarted, benchPage } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';
import { bounded } from './bench_pages/bounded';
import { CHANGE, changeCost } from './bench_pages/frame_work';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench group members owner').address.toLowerCase();
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 5000);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);
// storing the conversations comes before the member rows
const SETUP_BOUND_MS = 60_000;

interface Handle {
  Global: { appInfo: unknown; profile: { currentAccount: unknown } };
  DBManager: {
    writeTransaction<T>(work: () => Promise<T>): Promise<T>;
    saveSessionObject(s: unknown): Promise<unknown>;
  };
  Account: new () => object;
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): boolean };
  session(): Promise<{ Session: new () => object }>;
  groupReplies(): Promise<{ groupMember(record: object): object }>;
  sheets(): Promise<{
    showSelectContact(context: null, onSelect: () => void, counts: object): void;
  }>;
}

/** what the first step leaves on the page for the next ones */
interface Bench {
  group: object;
  members: object[];
  until(done: () => boolean): Promise<void>;
  rows(id: string): number;
}

async function main() {
  const { page, stop } = await benchPage('members');
  try {
    await appStarted(page);
    await bounded(
      page,
      'member rows',
      () =>
        page.evaluate(
          async ({ owner, memberCount, sessionCount, change }) => {
            const h = (window as unknown as { ombrix: Handle }).ombrix;
            console.log = () => {};
            h.Global.profile.currentAccount = Object.assign(new h.Account(), { address: owner });
            const { Session } = await h.session();
            const hex = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
            await h.DBManager.writeTransaction(async () => {
              for (let i = 0; i < sessionCount; i++) {
                await h.DBManager.saveSessionObject(
                  Object.assign(new Session(), {
                    chatId: 60_000 + i,
                    owner,
                    type: 2,
                    name: `friend ${i}`,
                    contact: hex(0x900000 + i),
                    time: i,
                  }),
                );
              }
            });
            const { groupMember } = await h.groupReplies();
            const members = Array.from({ length: memberCount }, (_, i) =>
              groupMember({ address: hex(0x800000 + i), nickName: `member ${i}`, muteFlag: 0 }),
            );
            const group = Object.assign(new Session(), { chatId: 59_999, type: 1, owner });
            const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
            const rows = (id: string) =>
              document.querySelectorAll(`[data-top="true"] [data-testid="${id}"]`).length;
            const until = async (done: () => boolean) => {
              while (!done()) await frame();
            };

            // the member list, ready for a keystroke of its search
            void h.navigator.pushNamed('session_group_user_list', {
              arguments: { session: group, userList: members },
            });
            await until(() => rows('member-row') > 0);
            Object.assign(window, {
              benchGroup: { group, members, until, rows },
              [change]: (text = '4999') => {
                const input = document.querySelector<HTMLInputElement>(
                  '[data-top="true"] [data-testid="member-search"]',
                )!;
                const setValue = Object.getOwnPropertyDescriptor(
                  HTMLInputElement.prototype,
                  'value',
                )!.set!;
                setValue.call(input, text);
                input.dispatchEvent(new Event('input', { bubbles: true }));
                return rows('member-row');
              },
            });
          },
          { owner: OWNER, memberCount: MEMBERS, sessionCount: SESSIONS, change: CHANGE },
        ),
      SETUP_BOUND_MS,
    );

    // one keystroke: its work up to the frame that shows its rows drawn; the median of five,
    // the search emptied again between them
    const keys = [];
    for (let i = 0; i < 5; i++) {
      keys.push(await changeCost<number>(page));
      await page.evaluate((change) => {
        (window as unknown as Record<string, (text: string) => void>)[change]!('');
      }, CHANGE);
    }
    keys.sort((a, b) => a.work - b.work);
    const key = keys[2]!;
    const keystroke = key.work;

    // the invite page over the stored conversations
    const invite = await bounded(page, 'invite rows', () =>
      page.evaluate(async () => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const { group, members, until, rows } = (window as unknown as { benchGroup: Bench })
          .benchGroup;
        h.navigator.pop();
        const pushed = performance.now();
        void h.navigator.pushNamed('session_group_invite', {
          arguments: { session: group, userList: members },
        });
        await until(() => rows('invite-row') > 0);
        const shown = performance.now() - pushed;
        h.navigator.pop();
        return shown;
      }),
    );

    // the contact picker, opened as the chats list opens it for a new group
    const picker = await bounded(page, 'contact picker rows', () =>
      page.evaluate(async () => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const { showSelectContact } = await h.sheets();
        const started = performance.now();
        showSelectContact(null, () => {}, { mixCount: 2, maxCount: 99 });
        while (document.querySelectorAll('[data-testid="contact-row"]').length === 0) {
          await new Promise((done) => requestAnimationFrame(() => done(null)));
        }
        return performance.now() - started;
      }),
    );
    figure(`group members: search keystroke over ${MEMBERS}`, keystroke, 'ms', { max: 16 });
    figure('invite page: push to rows', invite, 'ms', { max: 200 });
    figure('contact picker: opening to rows', picker, 'ms', { max: 200 });
    console.log(
      `Chromium (OPFS worker): the member list over ${MEMBERS} members, one keystroke of search costs ${keystroke.toFixed(1)} ms up to its frame drawn (aim under 16 ms; ${key.interval.toFixed(1)} ms with the wait for the frame clock; ${key.result} rows shown); the invite page over ${SESSIONS} conversations, push to rows ${invite.toFixed(0)} ms (aim under 200 ms); the contact picker, opening to rows ${picker.toFixed(0)} ms (aim under 200 ms)`,
    );
  } finally {
    await stop();
  }
}

void main();
