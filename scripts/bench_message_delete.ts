// Deleting 500 ticked messages of a conversation of 10,000 in Chromium (the database on OPFS in
// its worker): the rows in one transaction, the shown list and the preview. Aim: under 200 ms.
// Figures are printed, never asserted.
import { appStarted, benchPage } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

interface Handle {
  DBManager: {
    writeTransaction(work: () => Promise<void>): Promise<void>;
    saveMessageObject(m: unknown): Promise<number | null>;
  };
  Message: { fromJson(o: object): { id: number | null; isSelected: boolean } };
  Session: { fromJson(o: object): object };
  Global: { profile: { currentAccount: unknown }; appInfo: unknown };
  Account: new (init: object) => unknown;
  messageActions(): Promise<{
    MessageActions: new (host: object) => {
      deleteSelected(selected: unknown[], forOthers: boolean): Promise<void>;
    };
  }>;
}

async function main() {
  const { page, stop } = await benchPage('delete');
  try {
    await appStarted(page);
    const runs = await page.evaluate(async () => {
      const h = (window as unknown as { ombrix: Handle }).ombrix;
      const owner = '0x' + 'ef'.repeat(20);
      h.Global.profile.currentAccount = new h.Account({ address: owner });
      const { MessageActions } = await h.messageActions();
      const times: number[] = [];
      // Each run has a conversation of its own, chat ids 100 to 104, and the message ids carry the
      // chat id, so no run meets the rows of another.
      for (let run = 0; run < 5; run++) {
        const chatId = 100 + run;
        // The list runs from newest to oldest: index 0 lies 10,000 seconds after the base time,
        // index 9,999 just one second after it.
        const list = Array.from({ length: 10_000 }, (_, i) =>
          h.Message.fromJson({
            chatId,
            msgId: `d${chatId}-${i}`,
            msgType: 1,
            content: `message ${i}`,
            from: owner,
            createTime: 1_700_000_000_000 + (10_000 - i) * 1000,
          }),
        );
        // Storing happens before the clock starts. The objects saved here are the very ones that
        // are ticked and handed to the deletion below.
        await h.DBManager.writeTransaction(async () => {
          for (const m of list) await h.DBManager.saveMessageObject(m);
        });
        // Every twentieth message is ticked, indexes 0, 20, 40 and so on up to 9,980, so the
        // deletion takes rows from all over the list and not one block.
        for (let i = 0; i < 500; i++) list[i * 20]!.isSelected = true;
        // The callbacks do nothing, so drawing a page is not part of the figure.
        const host = {
          session: h.Session.fromJson({ chatId, type: 2, contact: '0x' + '12'.repeat(20) }),
          context: null,
          messageList: list,
          repaint() {},
          setQuote() {},
        };
        const actions = new MessageActions(host);
        const t0 = performance.now();
        // The filter over all 10,000 messages is evaluated after `t0`, so it counts towards the
        // time.
        await actions.deleteSelected(
          list.filter((m) => m.isSelected),
          false,
        );
        times.push(performance.now() - t0);
      }
      // The comparator makes the order numeric; a plain sort compares text and would put 1000
      // before 200. The printed runs are therefore in ascending order, not in the order they ran.
      return times.sort((a, b) => a - b);
    });
    // Index 2 is the middle of five sorted times. It depends on both the sort above and the number
    // of runs, so a change to the loop's count needs a new index here and in the printed line.
    figure('deleting 500 of 10,000 messages', runs[2]!, 'ms', { max: 200 });
    console.log(
      `Chromium (OPFS worker): deleting 500 ticked of 10,000 messages: median ${runs[2]!.toFixed(0)} ms (aim < 200 ms; runs ${runs.map((t) => t.toFixed(0)).join(', ')})`,
    );
  } finally {
    await stop();
  }
}

void main();
