/*
 * Renders the invitations page and the two dialogs it opens, all drawing from one
 * `InviteFriendsListState` that the page creates and keeps for its whole life. The page starts the
 * state on mount and stops it on unmount; its notifications redraw the page as the records,
 * invitee count and QR code arrive. Taps go back into the state or its referrer field, or open a
 * dialog through the overlay. Both dialogs share one frame that holds the QR box and lends a ref
 * of it to its buttons, so the box can be saved as a picture.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { requireOverlay } from '#/common/dialogs/context';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { dialogStyleOne } from '#/common/style/styles';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { CustomButton } from '#/widgets/custom_button';
import { CustomPaint, DashedLinePainter } from '#/widgets/painters';

import { InviteFriendsListState } from './invite_friends_list_screen_state';

import styles from './invite_friends_list.module.css';

const dashed = new DashedLinePainter('#D8D8D8', 4, 3);

/**
 * The invitations page: the user's code, link and QR code, the referrer field, the invitee
 * count and the steps; the QR and invite dialogs save the QR box as a picture.
 */
function InviteFriendsListScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer function makes the state on the first render only, so loaded records, typed
  // referrer text and the QR code survive redraws. The state keeps the navigator and overlay of
  // that first render.
  const [state] = useState(() => new InviteFriendsListState({ navigator, overlay }));
  useListenable(state);
  useEffect(() => {
    // `start()` marks the state active, draws the QR code and begins both loads, but loads only on
    // its first call. If React runs the effect twice, as Strict Mode does in development, the
    // second call reactivates the state without asking the server again.
    state.start();
    // After `stop()` replies still on their way are dropped and listeners hear nothing more, so a
    // slow request cannot change a page that has gone.
    return () => state.stop();
  }, [state]);
  // Handed to the dialog helpers below, which are plain functions and cannot call the hooks
  // themselves.
  const context: UiContext = { navigator, overlay };
  const referrer = state.referrer;

  // `referrer.editable` drives the whole referrer row: while true the field takes input, the scan
  // icon shows and the button binds; once false the field is read-only, the icon goes and a tap
  // does nothing because `&&` stops before `bind()`. The link row copies the text of
  // `invitationLink.copy`, not the shortened `linkDisplay` on screen. The small QR picture is left
  // out while `qrDataUrl` is empty.
  return (
    <div className={styles.page} data-testid="invite-list-page">
      <AssetImage name="images/homeImage/invite_bg.png" className={styles.background} />
      <Appbar
        title={t('invite_friend', '邀请好友')}
        backgroundColor="transparent"
        iconColor="#FFFFFF"
        titleColor="#FFFFFF"
      />
      <div className={styles.scroll}>
        <div className={styles.slogan}>{t('ombrix_slogan', 'Ombrix - 支付的新日常')}</div>
        <section className={styles.card}>
          <div className={styles.tab}>
            <AssetImage
              name="images/homeImage/numberPlayform_bg.png"
              className={styles.tabPicture}
            />
            <span>{t('global_digital_platform', '全球数字化平台')}</span>
          </div>
          <h2 className={styles.title}>{t('invite_friends_title', '邀好友，共享便捷跨境支付')}</h2>
          <p className={styles.description}>
            {t(
              'invite_friends_description',
              '邀请好友注册Ombrix，一起体验零手续费、安全高效的全球支付服务，好友畅用，你我同享便利。',
            )}
          </p>
          <Row label={t('share_2', '我的邀请码')}>
            <b data-testid="invite-code">{state.code}</b>
            <IconButton
              icon="images/homeImage/copy_icon_gray.png"
              onTap={() => void state.copyCode()}
              testId="invite-copy-code"
            />
          </Row>
          <Row label={t('pay_add_3_34', '邀请码二维码')}>
            <IconButton
              icon="images/homeImage/share_qrcode_icon.png"
              onTap={() => showShareCode(context, state)}
              testId="invite-open-qr"
            />
          </Row>
          <Row label={t('pay_add_3_35', '我的邀请链接')}>
            <span data-testid="invite-link">{state.linkDisplay}</span>
            <IconButton
              icon="images/homeImage/copy_icon_gray.png"
              onTap={() => void state.copyLink()}
              testId="invite-copy-link"
            />
          </Row>
          <div className={styles.referrer}>
            <span className={styles.label}>{t('task_13', '推荐人')}</span>
            <div className={styles.field}>
              <input
                value={referrer.code}
                readOnly={!referrer.editable}
                placeholder={t('task_14', '输入推荐码')}
                onChange={(e) => referrer.setCode(e.target.value)}
                data-testid="invite-referrer-field"
              />
              {referrer.editable && (
                <IconButton
                  icon="images/homeImage/scancode_icon3.png"
                  onTap={() => void referrer.scan()}
                  testId="invite-referrer-scan"
                />
              )}
            </div>
            <button
              type="button"
              className={referrer.editable ? styles.bind : styles.bound}
              onClick={() => void (referrer.editable && referrer.bind())}
              data-testid="invite-referrer-bind"
            >
              {referrer.editable ? t('task_15', '绑定') : t('pay_add_2_17', '已绑定')}
            </button>
          </div>
          <Row label={t('share_3', '邀请好友总开卡数')}>
            <b data-testid="invite-total">{state.inviteeTotal}</b>
          </Row>
          <CustomPaint painter={dashed} className={styles.rule} />
          <h3 className={styles.heading}>{t('invite_steps', '邀请步骤')}</h3>
          <ol className={styles.steps}>
            <Step icon="images/homeImage/invite_icon_one.png">
              {t('invite_step_1', '分享链接或邀请码给您的朋友')}
            </Step>
            <Step icon="images/homeImage/invite_icon_two.png">
              {t('invite_step_2', '您的朋友完成通过链接或邀请码完成注册')}
            </Step>
            <Step icon="images/homeImage/invite_icon_three.png" last>
              {t('invite_step_3', '您的朋友完成开通卡片或进行交易，您都将获得积分奖励')}
            </Step>
          </ol>
          <CustomPaint painter={dashed} className={styles.rule} />
          <h3 className={styles.heading}>{t('other_invite_methods', '其他邀请方式')}</h3>
          <div className={styles.other}>
            <p>
              {t(
                'qr_code_invite_description',
                '邀请好友也可以扫描二维码，好友扫完二维码 - 完成注册 - 开卡 - 即可领取您的积分奖励~',
              )}
            </p>
            <span className={styles.smallQr}>
              <AssetImage name="images/homeImage/qr_bg.png" width={90} height={90} />
              {state.qrDataUrl && (
                <img src={state.qrDataUrl} width={70} height={70} alt="" data-testid="invite-qr" />
              )}
            </span>
          </div>
        </section>
      </div>
      <div className={styles.bottom}>
        <CustomButton
          text={t('invite_now', '立即邀请')}
          onTap={() => inviteNowInfo(context, state)}
          testId="invite-now"
        />
      </div>
    </div>
  );
}

// the route table knows the page by its lower-case name
export const inviteFriendsListScreen = InviteFriendsListScreen;

/** The QR dialog: the box, the user's code and Save. Only its close button closes it. */
function showShareCode(context: UiContext, state: InviteFriendsListState): void {
  // The content is a function that `Dialog` calls during its own render, so `state.code` is read
  // anew at each redraw and a code that arrives while the dialog is open replaces "--".
  // `box.current` is read at the tap, because the ref is still null while the first render runs.
  void requireOverlay(context).show<void>(
    (close) => (
      <Dialog
        state={state}
        title={t('pay_add_3_34', '邀请码二维码')}
        close={() => close()}
        testId="invite-qr-dialog"
      >
        {(box) => (
          <>
            <div className={styles.dialogCode}>
              {t('my_invitation_code', '我的邀请码')} <b>{state.code}</b>
            </div>
            <CustomButton
              text={t('save_qr_code', '保存二维码')}
              onTap={() => void state.savePicture(box.current)}
              testId="invite-qr-save"
            />
          </>
        )}
      </Dialog>
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
}

/** The invite dialog: the box, Save picture and Copy link. Only its close button closes it. */
function inviteNowInfo(context: UiContext, state: InviteFriendsListState): void {
  // Built like the QR dialog, but its copy button takes `copyQrLink()`, the text encoded in the QR
  // code, where the page's link row takes `copyLink()`. Neither button calls `close`, so the user
  // can save the picture and then copy the link in one visit.
  void requireOverlay(context).show<void>(
    (close) => (
      <Dialog
        state={state}
        title={t('share', '分享')}
        close={() => close()}
        testId="invite-share-dialog"
      >
        {(box) => (
          <div className={styles.strip}>
            <button
              type="button"
              onClick={() => void state.savePicture(box.current)}
              data-testid="invite-share-save"
            >
              <AssetImage name="images/homeImage/save_icon_blue.png" width={36} height={36} />
              <span>{t('save_image', '保存图片')}</span>
            </button>
            <button
              type="button"
              onClick={() => void state.copyQrLink()}
              data-testid="invite-share-copy"
            >
              <AssetImage name="images/homeImage/copy_icon_blue.png" width={36} height={36} />
              <span>{t('copy_url', '复制链接')}</span>
            </button>
          </div>
        )}
      </Dialog>
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
}

/** A dialog of this page: title, close picture and the QR box, which follows the page. */
function Dialog(props: {
  state: InviteFriendsListState;
  title: string;
  close: () => void;
  testId: string;
  /**
   * A function rather than plain nodes, because the ref it receives is created inside `Dialog`;
   * `current` is null until the box is in the DOM.
   */
  children: (box: { current: HTMLDivElement | null }) => ReactNode;
}) {
  const { state } = props;
  // The overlay gets the dialog's content once, at opening, so a redraw of the page does not reach
  // it. The dialog therefore subscribes on its own, and a QR code drawn after opening still
  // appears in the box.
  useListenable(state);
  // Marks the element that becomes the saved picture: only the QR box, without the title, the
  // close button or what `children` adds.
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      className={styles.dialog}
      style={{ ...dialogStyleOne.dialogStyleOne_decoration }}
      role="dialog"
      aria-modal="true"
      data-testid={props.testId}
    >
      <div className={styles.dialogTitle}>
        <span>{props.title}</span>
        <button
          type="button"
          className={styles.dialogClose}
          onClick={props.close}
          aria-label="close"
          data-testid="invite-dialog-close"
        >
          <AssetImage name="images/homeImage/cancel_button.png" width={24} height={24} />
        </button>
      </div>
      <div className={styles.qrBox} ref={box} data-testid="invite-qr-box">
        {state.qrDataUrl && <img src={state.qrDataUrl} alt="" data-testid="invite-dialog-qr" />}
      </div>
      {props.children(box)}
    </div>
  );
}

/**
 * Lays out a label with its value; the value side takes several children, as with the code and its
 * copy icon.
 */
function Row(props: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.value}>{props.children}</span>
    </div>
  );
}

function IconButton(props: { icon: AssetName; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.icon} onClick={props.onTap} data-testid={props.testId}>
      <AssetImage name={props.icon} width={20} height={20} />
    </button>
  );
}

/**
 * Each step draws a connecting line with its icon unless `last` is set, so the final entry of a
 * list needs `last` or its line leads nowhere.
 */
function Step(props: { icon: AssetName; children: ReactNode; last?: boolean }) {
  return (
    <li className={styles.step}>
      <span className={styles.stepMark}>
        <AssetImage name={props.icon} width={28} height={28} />
        {!props.last && <span className={styles.stepLine} />}
      </span>
      <span>{props.children}</span>
    </li>
  );
}
