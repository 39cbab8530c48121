/*
 * Adapts the app's dialogs, navigator, API client, chain helper and chat sender to the two
 * interfaces that the send page's state works through. One factory covers what the user sees and
 * answers, the other the server, the chain and the chat; both only close over the given context
 * and hold no state. Sheets that report through callbacks become promises here, so the page's
 * logic can await a choice or a confirmation as one sequence.
 */
import { MsgType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { MessageManager } from '#/common/chat/message_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { showWeb3Error } from '#/common/dialogs/web3_error';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { Envelope } from '#/common/web3/envelope/envelope';
import { waitForEnvelopeReceipt } from '#/common/web3/envelope/wait_for_receipt';
import { t } from '#/i10n/intl';
import { Coin } from '#/models/coin';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';
import { showSelectItem } from '#/widgets/sheets/picker_sheets';
import { SignEnvelopeView } from '#/widgets/signing/sign_envelope_view';

import type { EnvelopeSendServices, EnvelopeSendSteps } from './envelope_send_screen_state';

/** The sheets, dialogs and navigation of the send page. */
export function envelopeSendSteps(context: UiContext): EnvelopeSendSteps {
  return {
    showLoading: () => showLoading(context),
    toast: (text) => showError(text, context),
    web3Error: (text) => showWeb3Error(context, text),
    chooseKind: (names) =>
      new Promise((resolve) => {
        // The promise settles only through the item callback, which closes the sheet before
        // handing the choice on.
        showSelectItem(
          context,
          null,
          (item, close) => {
            close();
            resolve(item);
          },
          names,
        );
      }),
    selectCoin: async () => {
      const coin = await context.navigator.pushNamed('select_coin');
      // A page that returns no coin, for example one popped with no result, gives null, so callers
      // have a single "nothing chosen" value.
      return coin instanceof Coin ? coin : null;
    },
    sign: (request, call) =>
      new Promise((resolve) => {
        // Only a confirmation settles this promise: a false from the view is ignored, and whatever
        // follows the caller's await then never runs.
        void showInfoConfirm(
          context,
          <SignEnvelopeView request={request} call={call} callback={(ok) => ok && resolve(true)} />,
          { hideButton: true },
        );
      }),
    verifyIdentity: () =>
      new Promise((resolve) => {
        void showIdentityVerification(context, resolve, {
          title: t('enter_password', '请输入密码'),
        });
      }),
    close: (result) => context.navigator.pop(result),
  };
}

/** The server, the chain and the chat of the send page. */
export function envelopeSendServices(context: UiContext): EnvelopeSendServices {
  return {
    createData: async (p) => {
      try {
        // A null chat id stays null; a plain String() would send the text "null" as if it were an
        // id.
        const data = await new Api(context).envelopeCreate({
          address: p.address,
          ct: p.ct,
          chatId: p.chatId === null ? null : String(p.chatId),
          amount: p.amount,
          count: p.count,
          chainNum: p.chainNum,
          type: p.type,
          remark: p.remark,
        });
        return data;
      } catch (e) {
        // the client has shown the server's message
        console.log('[envelope] the creation data failed', e);
        // A failed request answers null instead of throwing, so the caller must test the result
        // before using it.
        return null;
      }
    },
    query: (rpcUrl, key, map) => Envelope.query(rpcUrl, key, map),
    approve: (rpcUrl, key, map) => Envelope.approve(rpcUrl, key, map),
    send: (rpcUrl, key, map) => Envelope.send(rpcUrl, key, map),
    receipt: (rpcUrl, hash) => waitForEnvelopeReceipt(rpcUrl, hash),
    call: (operation, map) => Envelope.call(operation, map),
    refreshBalance: async (coin) => {
      const account = Global.profile.currentAccount;
      // With no current account the refresh is skipped and still resolves, so awaiting it is fine
      // in both cases.
      if (account) await coin.getBalance(Global.profile.currentNetwork, account);
    },
    sendMessage: async (content, session, extras) => {
      await MessageManager.sendMessage(context, content, session, MsgType.envelope, { extras });
    },
  };
}
