/*
 * Opens a tapped envelope bubble by building the steps and services, handing them to a new flow
 * and rendering the dialog that the flow asks for. Control runs from the tap to the flow's open,
 * which reads the detail and calls back into showDialog; the dialog's buttons then call the flow's
 * claim and details. The steps share one variable, the entry of the dialog on screen, so that the
 * detail page can be placed relative to it. A missing detail or claim signature becomes a throw
 * here, because the flow handles failure in its catch blocks and not by testing for null.
 */
import { ChevronRight, X } from 'lucide-react';

import { announceMessage } from '#/common/chat/chat_events';
import { MsgType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import type { EnvelopeDetail } from '#/common/api/replies/envelope';
import { MessageManager } from '#/common/chat/message_manager';
import { DBManager } from '#/common/db/db_manager';
import { requireOverlay } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { showWeb3Error } from '#/common/dialogs/web3_error';
import { pushNamedAbove, rootContext, type UiContext } from '#/common/navigator/root';
import type { OverlayEntry } from '#/common/navigator/overlay';
import { useListenable } from '#/common/use_listenable';
import { Envelope } from '#/common/web3/envelope/envelope';
import { waitForEnvelopeReceipt } from '#/common/web3/envelope/wait_for_receipt';
import { t } from '#/i10n/intl';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';
import { MessageAvatar } from '#/widgets/avatars';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';
import { SignEnvelopeView } from '#/widgets/signing/sign_envelope_view';

import {
  OpenEnvelopeFlow,
  type OpenEnvelopeServices,
  type OpenEnvelopeSteps,
} from './open_envelope_flow';

import styles from './open_envelope.module.css';

/**
 * Takes any value and accepts it as a context only when it has both a navigator and an overlay.
 * Null, or an object with just one of the two, falls back to the root context, so callers need no
 * check of their own.
 */
function contextOf(context: unknown): UiContext {
  const c = context as Partial<UiContext> | null;
  return c?.navigator && c.overlay ? (c as UiContext) : rootContext();
}

/**
 * An empty reply must not reach the flow, which reads count and totalCount from the detail at
 * once; throwing sends it down the same path as a refused request.
 */
const detailOf = async (api: Api, address: string, num: string): Promise<EnvelopeDetail> => {
  const data = await api.envelopeDetail(address, num);
  if (!data) throw new Error('no envelope detail');
  return data;
};

function openSteps(context: UiContext): OpenEnvelopeSteps {
  // Set by showDialog and read by openDetail. It belongs to this one set of steps, so each tap on
  // a bubble tracks its own dialog.
  let entry: OverlayEntry<void> | null = null;
  return {
    showLoading: () => showLoading(context),
    toast: (text) => showError(text, context),
    web3Error: (text) => showWeb3Error(context, text),
    showDialog: (flow) => {
      // The dialog's close button and the handle returned to the flow end the same overlay, so
      // either way of closing settles the promise that clears the entry.
      const shown = requireOverlay(context).show<void>(
        (close) => <OpenEnvelopeDialog flow={flow} onClose={() => close()} />,
        { kind: 'dialog', barrierDismissible: true },
      );
      entry = shown.entry;
      // closed by its icon, a tap outside or the flow: pages no longer open above it
      void shown.then(() => (entry = null));
      return { close: () => shown.close() };
    },
    sign: (request, call) =>
      new Promise((resolve) => {
        // A false from the view does not settle the promise, so an unconfirmed claim stays at its
        // await and neither the identity check nor the chain call follows. The flow closes its
        // loading before this sheet, so no spinner is left behind.
        void showInfoConfirm(
          context,
          <SignEnvelopeView request={request} call={call} callback={(ok) => ok && resolve(true)} />,
          { hideButton: true },
        );
      }),
    verifyIdentity: () =>
      new Promise((resolve) => {
        // The answer is passed on as it comes; the flow sends the claim only when it is true.
        void showIdentityVerification(context, resolve, {
          title: t('enter_password', '请输入密码'),
        });
      }),
    // above the dialog while it is open, which shows again when the page closes
    openDetail: (message) => {
      // The entry is read when the page is pushed, not when the steps are built, because the
      // dialog does not exist yet at that time.
      void pushNamedAbove(context, entry, 'envelope_detail', { arguments: { message } });
    },
  };
}

function openServices(context: UiContext): OpenEnvelopeServices {
  return {
    detail: (address, num) => detailOf(new Api(context), address, num),
    claimSign: async (address, num) => {
      const data = await new Api(context).envelopeClaimSign(address, num);
      // This is a plain Error, not an ApiException, so the flow ends the claim without the
      // "already claimed" toast.
      if (!data) throw new Error('no signed claim');
      return data;
    },
    receive: (rpcUrl, key, map) => Envelope.receive(rpcUrl, key, map),
    receipt: (rpcUrl, hash) => waitForEnvelopeReceipt(rpcUrl, hash),
    // The operation is fixed to a claim. If this throws, the flow catches it and shows the signing
    // sheet with a null call.
    call: (map) => Envelope.call('receive', map),
    saveMessage: async (message) => {
      await DBManager.saveMessageObject(message);
    },
    notify: (message) => announceMessage(message),
    sendNotice: async (session, extras, save) => {
      // The text is empty: what the notice tells travels in extras. The flow passes save as true
      // only when the claimer is also the envelope's sender.
      await MessageManager.sendMessage(context, '', session, MsgType.envelopeNotice, {
        extras,
        save,
      });
    },
  };
}

/**
 * A tap on a red-envelope bubble: the envelope's state from the server, then the open dialog
 * with its claim.
 */
export async function showOpenEnvelope(
  context: unknown,
  message: Message,
  session: Session,
): Promise<void> {
  const ui = contextOf(context);
  // This resolves once the dialog is shown or the detail has failed. It does not wait for a claim,
  // which starts later from the dialog's button.
  await new OpenEnvelopeFlow(message, session, openSteps(ui), openServices(ui)).open();
}

function OpenEnvelopeDialog({ flow, onClose }: { flow: OpenEnvelopeFlow; onClose: () => void }) {
  useListenable(flow);
  // Worked out again from the message and the detail on each render, so the parts below cannot
  // disagree. The finished and claimed lines may show together; the open button needs status 0 and
  // no claimed amount.
  const lines = flow.lines;
  return (
    <div className={styles.column} data-testid="open-envelope">
      <div className={styles.card}>
        <div className={styles.header}>
          <MessageAvatar message={flow.message} />
          <span className={styles.title} data-testid="open-envelope-title">
            {lines.title}
          </span>
          {lines.badge && (
            <span className={styles.badge} data-testid="open-envelope-badge">
              {t('compete', '拼手气')}
            </span>
          )}
        </div>
        {lines.remark !== null && (
          <div className={styles.remark} data-testid="open-envelope-remark">
            {lines.remark}
          </div>
        )}
        {lines.finished && (
          <div className={styles.line} data-testid="open-envelope-finished">
            {t('envelope_receive_finish', '手慢了，红包已被领完')}
          </div>
        )}
        {lines.claimed && (
          <div className={styles.line} data-testid="open-envelope-claimed">
            {t('already_snatched', '你已经领取过该红包')}
          </div>
        )}
        <div className={styles.middle}>
          {lines.canOpen && (
            <button
              type="button"
              className={styles.open}
              onClick={() => void flow.claim()}
              data-testid="open-envelope-open"
            >
              {t('open', '开')}
            </button>
          )}
        </div>
        <button
          type="button"
          className={styles.details}
          onClick={() => flow.details()}
          data-testid="open-envelope-details"
        >
          {t('envelope_detail', '红包详情')}
          <ChevronRight size={16} aria-hidden />
        </button>
      </div>
      <button
        type="button"
        className={styles.close}
        onClick={onClose}
        aria-label="close"
        data-testid="open-envelope-close"
      >
        <X size={22} color="#FFFFFF" />
      </button>
    </div>
  );
}
