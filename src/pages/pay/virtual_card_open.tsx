/*
 * Draws the virtual-card opening page and the sheet that pays for it, both as views over one
 * VirtualCardOpenState. The page builds the state once, gives it a set of UI callbacks and
 * re-renders when it notifies; taps go back to the state as method calls. The state opens and
 * closes the sheet through those callbacks, and uses them again for the identity check and for
 * leaving to home or to the verification. Because both views read the same instance, the product,
 * the names and the agreement tick stay in step between them.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { X } from 'lucide-react';

import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { useNavigator, useOverlay, useOverlayEntry } from '#/common/navigator/navigator_hooks';
import type { OverlayResult } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { withName } from '#/common/navigator/route';
import { openKycAfterCardRefused } from '#/common/pay/kyc_entry';
import { CardModel } from '#/common/style/card_model';
import { ScreenUtil } from '#/common/style/screen_util';
import { dialogStyleOne, themeButtonStyle } from '#/common/style/styles';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { AgreementTick } from '#/widgets/agreement_tick';
import { AssetImage } from '#/widgets/assets';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';

import { productFaceImage } from './card_record';
import { CardRules, SafetyTips, ScenesHeading } from './card_terms';
import { ArrowPager, DashedLine, afterFrame } from './card_views';
import { type OpenUi, VirtualCardOpenState, feeString } from './virtual_card_open_state';

import styles from './cards.module.css';

/**
 * Builds the callbacks through which the state reaches dialogs, overlay and navigator. The state
 * arrives as a function because it does not exist yet when this runs: its constructor needs the
 * object returned here. Calling state() is valid only after that construction, which is why it is
 * read inside showSheet and not up front.
 */
function openUi(context: UiContext, state: () => VirtualCardOpenState): OpenUi {
  // The handle of the sheet shown last, shared by showSheet and closeSheet. A second showSheet
  // overwrites it, so closeSheet reaches just the newest one.
  let sheet: OverlayResult<void> | null = null;
  return {
    showLoading: () => showLoading(context),
    showError: (text) => showError(text, context),
    showSuccess: (text) => showSuccess(text, context),
    showSheet: () => {
      // With barrierDismissible off, a tap beside the sheet is not a way out; that leaves the
      // sheet's own close button and closeSheet.
      sheet = context.overlay.show<void>(
        (close) => <OpenSheet state={state()} context={context} close={() => close()} />,
        { kind: 'dialog', barrierDismissible: false },
      );
    },
    // Before the first showSheet there is no handle and this does nothing, so the caller needs no
    // check of its own.
    closeSheet: () => sheet?.close(),
    verifyIdentity: (then) =>
      void showIdentityVerification(context, (ok) => {
        // The continuation carries the payment on, so it runs on a true result alone; otherwise it
        // is dropped, with no message from here.
        if (ok) then();
      }),
    goHome: () => void context.navigator.pushNamedAndRemoveUntil('home', withName('/')),
    // isShown travels as a function, not as a value: the verification may open seconds after the
    // refusal and has to learn at that moment whether the page is still there.
    openVerification: (error, isShown) => void openKycAfterCardRefused(context, error, isShown),
    afterFrame,
    apiContext: context,
  };
}

/**
 * The virtual-card opening page, the first segment of `pay_card_details`: the products, the
 * selected one's terms, the rules and the open bar. It keeps its state while the other
 * segment shows.
 */
export function VirtualCardOpen() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Created once and kept across renders, since the state and its callbacks hold on to this
  // object; a new one per render would leave them with a different context from the page's.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const [state] = useState(() => {
    // Breaks the circle between the state and its callbacks: the arrow function reads holder.state
    // when the sheet opens, by which time the next statement has filled it. A constructor that
    // opened the sheet itself would still find null.
    const holder: { state: VirtualCardOpenState | null } = { state: null };
    holder.state = new VirtualCardOpenState(openUi(context, () => holder.state!));
    return holder.state;
  });
  // The render below reads plain fields of the state, so without this subscription a loaded
  // product list or a page change would not reach the screen.
  useListenable(state);
  const scale = useScreenUtil();
  // The state is stable, so this starts it on mount and stops it on unmount. React's strict mode
  // runs start, stop, start on the same instance in development, so start has to work after a
  // stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const width = CardModel.getCardWidth({ width: 750 * scale });
  const template = state.selected;
  const network = template.network;
  // Undefined while the scenes are empty, as for a product that has none; the type row is then
  // left blank.
  const firstScene = state.scenes[0];
  // Each row is an id, a label and a value; the id serves as React key and as test id, so 'limit'
  // gives open-row-limit. Order matters: the rendering colours the rows at index 0 and 1 blue and
  // draws a dashed line before every row but the first, so a row inserted at the top would push
  // 'scenes' out of the blue pair.
  const rows: [string, string, ReactNode][] = [
    [
      'type',
      '卡片类型',
      firstScene ? `${firstScene.scene} ${t('pay_17', '预付卡')} ${network}` : '',
    ],
    [
      'scenes',
      t('pay_add_3_10', '精选适用场景'),
      state.scenes.map((s, i) => (
        <span key={i} style={{ marginLeft: 6 }}>
          {s.scene}
        </span>
      )),
    ],
    ['monthly', t('pay_32', '月费'), '0.00USD'],
    ['charge', t('pay_34', '充值手续费'), feeString(template.feeCharge)],
    ['pay', t('pay_36', '消费手续费'), feeString(template.feePay)],
    ['withdraw', t('pay_35', '提现手续费'), feeString(template.feeWithdraw)],
    [
      'limit',
      t('pay_add_64', '消费限额/月'),
      template.consumptionLimit === null
        ? ''
        : `${template.consumptionLimit} ${template.consumptionLimitSymbol}`,
    ],
  ];
  const openAmount = template.openAmount;
  // The pager works in both directions: its arrows call left and right on the state, which moves
  // through state.pager, and onPageChanged reports the page back. The faces are mapped from
  // state.templates in order, so a page number is also an index into that list.
  return (
    <div className={styles.openPage} data-testid="virtual-card-open">
      <div className={styles.panels}>
        <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
          <ArrowPager
            controller={state.pager}
            onLeft={() => state.left()}
            onRight={() => state.right()}
            onPageChanged={(page) => state.pageChanged(page)}
            testId="open"
            pages={state.templates.map((tpl, i) => (
              <div key={i} className={styles.face} data-face={productFaceImage(tpl.network)}>
                <AssetImage
                  name={productFaceImage(tpl.network)}
                  className={styles.faceImage}
                  style={{ width: '100%', height: '100%' }}
                />
              </div>
            ))}
          />
          <div className={styles.openFee} data-testid="open-fee">
            {t('pay_add_3_9', '开卡费')}
            {'  '}
            {openAmount}
            {'  '}USDT
          </div>
          <div className={styles.openNote}>
            {t('pay_add_2_15', '说明：开卡费为')} {openAmount} USDT，
            {template.openChargeAmount} USDT{' '}
            {t('pay_add_2_16', '会充值到您的卡里，来保持卡片的激活状态')}
          </div>
          {rows.map(([id, label, value], i) => (
            <div key={id}>
              {i > 0 && <DashedLine />}
              <div className={styles.factRow} data-testid={`open-row-${id}`}>
                <span className={styles.copyLabel}>{label}</span>
                <span className={styles.factValue} style={{ color: i < 2 ? '#3135AC' : undefined }}>
                  {value}
                </span>
              </div>
            </div>
          ))}
        </div>
        <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
          <ScenesHeading onViewAll={() => void navigator.pushNamed('ViewConsurmScene')} />
          <AssetImage name="images/cardImage/payList.png" style={{ width: '100%' }} />
        </div>
        <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
          <CardRules />
        </div>
        <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
          <SafetyTips />
        </div>
        <div style={{ height: 90 }} />
      </div>
      <div className={styles.openBar}>
        <button
          type="button"
          className={styles.applyButton}
          style={{
            ...themeButtonStyle.themeButtonStyle_decoration,
            ...themeButtonStyle.themeButtonStyle_padding,
            marginTop: 0,
          }}
          onClick={() => void state.showOpenCard()}
          data-testid="open-card"
        >
          {t('pay_39', '立即开卡')}
          {/* the same in every language, whatever the product's fee */}
          {' 6.0 USD'}
        </button>
      </div>
    </div>
  );
}

/** The identity-information sheet: the names, the invitation code, the agreement and pay. */
function OpenSheet(props: { state: VirtualCardOpenState; context: UiContext; close: () => void }) {
  const { state, context, close } = props;
  // The overlay shows the sheet, not the page's own markup, so it subscribes for itself; otherwise
  // a toggled agreement would not redraw the tick or enable the pay button.
  useListenable(state);
  // Read here because a hook cannot be called from the click handler that hands the entry to the
  // agreement.
  const entry = useOverlayEntry();
  // The field labelled 姓氏 shows firstName and the one labelled 名字 shows lastName; both are
  // read-only, so the names come from the state alone. The invitation input is uncontrolled: it
  // takes invitationCode when it mounts and afterwards only writes to the state, so a later change
  // made in the state would not appear in it.
  return (
    <div
      className={styles.dialog}
      style={{ ...dialogStyleOne.dialogStyleOne_decoration, width: 650 * ScreenUtil.scale }}
      role="dialog"
      aria-modal="true"
      data-testid="open-sheet"
    >
      <div className={styles.dialogHead}>
        {t('pay_40', '身份信息')}
        <button
          type="button"
          className={styles.sheetClose}
          onClick={close}
          aria-label="close"
          data-testid="open-sheet-close"
        >
          <X size={18} aria-hidden />
        </button>
      </div>
      <label className={styles.fieldLabel}>
        {t('pay_43', '姓氏')}
        <input
          className={styles.field}
          value={state.firstName}
          readOnly
          data-testid="open-first-name"
        />
      </label>
      <label className={styles.fieldLabel}>
        {t('pay_41', '名字')}
        <input
          className={styles.field}
          value={state.lastName}
          placeholder={t('pay_add_79', '例如 Ming、Paul')}
          readOnly
          data-testid="open-last-name"
        />
      </label>
      {state.invitationShown && (
        <label className={styles.fieldLabel}>
          {t('pay_add_2_11', '邀请码')}
          <input
            className={styles.field}
            defaultValue={state.invitationCode}
            // the same in every language
            placeholder="请输入邀请码（选填）"
            onChange={(e) => state.setInvitationCode(e.target.value)}
            data-testid="open-invitation"
          />
        </label>
      )}
      <div className={styles.agreement}>
        <AgreementTick
          checked={state.agreed}
          onToggle={() => state.toggleAgreement()}
          testId="open-agree"
        />
        <button
          type="button"
          className={styles.agreementText}
          // the agreement opens above the sheet, which waits under it
          onClick={() => void Global.toUserAgreement(context, entry)}
          data-testid="open-agreement"
        >
          {t('ui_1_9', '已阅读并同意')}{' '}
          <span className={styles.blue}>{t('ui_1_5', '隐私政策')}</span> {t('ui_1_6', '和')}{' '}
          <span className={styles.blue}>{t('ui_1_7', '用户协议')}</span>
        </button>
      </div>
      <button
        type="button"
        className={styles.payButton}
        disabled={!state.canPay}
        onClick={() => state.pay()}
        data-testid="open-pay"
      >
        {/* the same in every language */}
        立即支付
      </button>
    </div>
  );
}
