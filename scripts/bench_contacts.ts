// In Chromium on OPFS: the contacts book with 2,000 entries (from the reply to the first 10
// rows of its windowed list drawn, about a phone's first screen), one keystroke of the contact search over 2,000 entries (to the next frame), and
// the group list making 500 missing conversations in one transaction. Printed, never asserted.
import { figure } from './bench_pages/aims';
import { appStarted, benchPage, signInAs } from './bench_pages/phone_stack';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench contacts owner').address.toLowerCase();
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 2000);
const GROUPS = Number(process.env.BENCH_GROUPS ?? 500);
// the book draws only the rows near its view: those of the first screen count
const FIRST_ROWS = 10;

interface Handle {
  DBManager: { transactionCount: number };
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): boolean };
}

async function main() {
  const hex = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
  const list = Array.from({ length: ENTRIES }, (_, i) => ({
    chatId: 70_000 + i,
    name: `friend ${i}`,
    avatar: '',
    address: hex(0xa00000 + i),
    chatType: 2,
    joinNum: 2,
  }));
  // the group list is handed the book's entries as its reader made them: a group has no address
  const groupList = Array.from({ length: GROUPS }, (_, i) => ({
    chatId: 80_000 + i,
    name: `group ${i}`,
    avatar: '',
    address: null,
    chatType: 1,
    joinNum: 5,
  }));

  const { page, stop } = await benchPage('contacts', {
    // the book's reply, as a large account would get it
    serve: (server) =>
      server.api.handle('/chat/friend/book', () => ({ list, groupList }), { reads: true }),
  });
  try {
    await appStarted(page);
    // the book's request is signed: the owner is a keyed address
    await signInAs(page, OWNER);
    const r = await page.evaluate(
      async ({ list, groupList, firstRows }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
        const count = (id: string) =>
          document.querySelectorAll(`[data-top="true"] [data-testid="${id}"]`).length;
        // a page that never draws its rows ends the run with what it waited for
        const until = async (done: () => boolean, what: string) => {
          const started = performance.now();
          while (!done()) {
            if (performance.now() - started > 20_000) throw new Error(`no ${what} within 20 s`);
            await frame();
          }
        };

        // the book loads 100 ms after its push; the figure counts from that moment
        const pushedBook = performance.now();
        void h.navigator.pushNamed('contacts_book');
        await until(() => count('contact-entry') >= firstRows, 'contact rows');
        const book = performance.now() - pushedBook - 100;
        h.navigator.pop();

        void h.navigator.pushNamed('contacts_search', { arguments: { contacts: list } });
        await until(() => count('contacts-search') > 0, 'search field');
        await new Promise((done) => setTimeout(done, 500));
        const input = document.querySelector<HTMLInputElement>(
          '[data-top="true"] [data-testid="contacts-search"]',
        )!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const typed = performance.now();
        setValue.call(input, '1999');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        const keystroke = performance.now() - typed;
        h.navigator.pop();

        const before = h.DBManager.transactionCount;
        const pushed = performance.now();
        void h.navigator.pushNamed('group_chat_list', { arguments: { groupList } });
        await until(() => count('group-entry') >= groupList.length, 'group rows');
        const groups = performance.now() - pushed;
        return { book, keystroke, groups, transactions: h.DBManager.transactionCount - before };
      },
      { list, groupList, firstRows: FIRST_ROWS },
    );
    figure(`contacts: first rows of ${ENTRIES}`, r.book, 'ms', { max: 150 });
    figure('contacts: search keystroke', r.keystroke, 'ms', { max: 16 });
    figure(`contacts: group list of ${GROUPS}`, r.groups, 'ms', { max: 1000 });
    console.log(
      `Chromium (OPFS worker): the contacts book of ${ENTRIES}, its load to the first ${FIRST_ROWS} rows ${r.book.toFixed(0)} ms (aim under 150 ms); one keystroke of the contact search over ${ENTRIES} ${r.keystroke.toFixed(1)} ms (aim under 16 ms); the group list making ${GROUPS} conversations ${r.groups.toFixed(0)} ms in ${r.transactions} transaction(s) (aim under 1 s)`,
    );
  } finally {
    await stop();
  }
}

void main();
