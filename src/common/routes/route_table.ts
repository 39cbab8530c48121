/**
 * Every named page of the app: route name → the page it opens and how the page takes the
 * route's arguments:
 * - "none": the page takes no arguments; any that a caller passes are ignored;
 * - "args": the page gets the arguments map, or absent when the navigation carried none;
 * - "drop": the route accepts arguments and drops them (the page takes none).
 *
 * The page components themselves are listed in `route_pages.tsx`.
 */
import type { KycPlace } from '#/common/api/replies/card_holder';
import type { GroupMember } from '#/common/api/replies/group';
import type { RouteArguments } from '#/common/navigator/route';
import type { Coin } from '#/models/coin';
import type { Message } from '#/models/message';
import type { Moment } from '#/models/moment';
import type { Session } from '#/models/session';

export type ArgumentForm = 'none' | 'args' | 'drop';

export interface RouteSpec {
  readonly page: string;
  readonly form: ArgumentForm;
}

const r = <P extends string>(page: P, form: ArgumentForm) => ({ page, form }) as const;

export const routeTable = {
  // UI kit
  photo_view: r('PhotoViewScreen', 'args'),
  scan: r('ScanScreen', 'none'),
  video_play: r('VideoPlayScreen', 'args'),
  webview: r('WebViewScreen', 'args'),

  // wallet creation, import and backup
  backup_mnemonic: r('BackupMnemonicScreen', 'args'),
  backup_mnemonic_warn: r('BackupMnemonicWarnScreen', 'args'),
  backup_private_key: r('BackupPrivateKeyScreen', 'args'),
  create_mnemonic: r('CreateMnemonicScreen', 'args'),
  create_wallet: r('CreateWalletScreen', 'args'),
  create_wallet_no_password: r('CreateWalletNoPasswordScreen', 'none'),
  create_wallet_success: r('CreateWalletSuccessScreen', 'none'),
  import_create_account: r('ImportCreateAccountScreen', 'none'),
  import_wallet: r('ImportWalletScreen', 'none'),
  import_wallet_2: r('ImportWalletScreen2', 'none'),
  import_wallet_mnemonic: r('ImportWalletMnemonicScreen', 'none'),
  import_wallet_mnemonic_first: r('ImportWalletMnemonicFirstScreen', 'none'),
  import_wallet_observer: r('ImportWalletObserverScreen', 'none'),
  import_wallet_private_key: r('ImportWalletPrivateKeyScreen', 'none'),
  import_wallet_private_key_first: r('ImportWalletPrivateKeyFirstScreen', 'none'),
  verify_mnemonic: r('VerifyMnemonicScreen', 'args'),

  // wallet home, assets, transfers and NFTs
  WalletScreen: r('WalletScreen', 'none'),
  add_network: r('AddNetworkScreen', 'none'),
  add_nft: r('AddNftScreen', 'none'),
  add_token: r('AddTokenScreen', 'none'),
  collection_address: r('CollectionAddressScreen', 'none'),
  nft_detail: r('NftDetailScreen', 'args'),
  nft_send: r('NftSendScreen', 'args'),
  nft_view: r('NftViewScreen', 'args'),
  select_coin: r('SelectCoinScreen', 'drop'),
  select_node: r('SelectNodeScreen', 'args'),
  select_token: r('SelectTokenScreen', 'none'),
  transfer_account: r('TransferAccountScreen', 'none'),
  transfer_account_contact: r('TransferAccountContactScreen', 'args'),
  transfer_account_detail: r('TransferAccountDetailScreen', 'args'),
  transfer_account_list: r('TransferAccountListScreen', 'args'),
  transfer_account_operation: r('TransferAccountOperationScreen', 'args'),
  wallet_manage: r('WalletManageScreen', 'none'),
  wallet_manage_detail: r('WalletManageDetailScreen', 'args'),

  // home shell, login, settings, invitations and tasks
  about_us: r('AboutUsScreen', 'none'),
  bind_email: r('bindEmailScreen', 'none'),
  bind_email_change: r('bindEmailChangeScreen', 'none'),
  forgot_password: r('forgotPasswordScreen', 'none'),
  home: r('HomeScreen', 'none'),
  invite_friends_list: r('inviteFriendsListScreen', 'none'),
  language: r('LanguageScreen', 'none'),
  login: r('LoginScreen', 'none'),
  msg_notification_setting: r('MsgNotificationSettingScreen', 'none'),
  password_change: r('PasswordChangeScreen', 'none'),
  promotion_poster: r('PromotionPosterScreen', 'none'),
  settings: r('SettingsScreen', 'none'),
  task: r('TaskScreen', 'none'),
  task_collect: r('TaskCollectScreen', 'none'),
  task_pt_record: r('taskPtRecordScreen', 'none'),
  use_setting: r('UseSettingScreen', 'none'),
  user_agreement: r('UseAgreementScreen', 'none'),

  // messaging and chat
  notice: r('NoticeScreen', 'none'),
  noticeMsg: r('NoticeMsgScreen', 'none'),
  session: r('SessionScreen', 'args'),
  session_info: r('SessionInfoScreen', 'args'),

  // groups and contacts
  add_friend: r('AddFriendScreen', 'none'),
  contact_info: r('ContactInfoScreen', 'args'),
  contacts_book: r('ContactsBookScreen', 'none'),
  contacts_search: r('ContactsSearchScreen', 'args'),
  group_chat_list: r('GroupChatListScreen', 'args'),
  personal_qrcode: r('PersonalQrcodeScreen', 'none'),
  search_friend: r('SearchFriendScreen', 'args'),
  select_contact_page: r('SelectContactPageScreen', 'args'),
  session_group_apply: r('SessionGroupApplyScreen', 'args'),
  session_group_edit_name: r('SessionGroupEditNameScreen', 'args'),
  session_group_info: r('SessionGroupInfoScreen', 'args'),
  session_group_invite: r('SessionGroupInviteScreen', 'args'),
  session_group_invite_confirm: r('SessionGroupInviteConfirmScreen', 'args'),
  session_group_manage: r('SessionGroupManageScreen', 'args'),
  session_group_manager: r('SessionGroupManagerScreen', 'args'),
  session_group_notice: r('SessionGroupNoticeScreen', 'args'),
  session_group_notice_edit: r('SessionGroupNoticeEditScreen', 'args'),
  session_group_qrcode: r('SessionGroupQrcodeScreen', 'args'),
  session_group_remove: r('SessionGroupRemoveScreen', 'args'),
  session_group_setup: r('SessionGroupSetupScreen', 'args'),
  session_group_user_info: r('SessionGroupUserInfoScreen', 'args'),
  session_group_user_list: r('SessionGroupUserListScreen', 'args'),

  // voice and video calls (live calls are overlays; these pages are reached only by name)
  video_call: r('VideoCallScreen', 'args'),
  voice_call: r('VoiceCallScreen', 'args'),

  // red envelopes
  envelope_detail: r('EnvelopeDetailScreen', 'args'),
  envelope_detail_info: r('EnvelopeDetailInfoScreen', 'args'),
  envelope_record: r('EnvelopeRecordScreen', 'args'),
  envelope_refund: r('EnvelopeRefundScreen', 'args'),
  envelope_send: r('EnvelopeSendScreen', 'args'),
  wallet_notice: r('WalletNoticeScreen', 'drop'),

  // DApp browser
  dapp_browser: r('DAppBrowserScreen', 'args'),
  dapp_history: r('DAppHistoryScreen', 'drop'),
  dapp_list: r('DAppListScreen', 'args'),

  // social feed
  article_create: r('ArticleCreateScreen', 'none'),
  article_details: r('articleDetailsScreen', 'args'),
  article_follows: r('ArticleFollowsScreen', 'none'),
  article_my_fans: r('ArticleMyFansScreen', 'none'),
  article_user: r('ArticleUserScreen', 'args'),
  home_index: r('HomeIndex', 'none'),
  home_my_article: r('HomeMyarticleScreen', 'none'),
  home_square_search: r('homeSquareSearchScreen', 'drop'),
  moment_detail: r('MomentDetailScreen', 'args'),
  moment_send: r('MomentSendScreen', 'drop'),
  moment_visibility: r('MomentVisibilityScreen', 'args'),
  moments: r('MomentsScreen', 'drop'),
  moments_of_user: r('MomentsOfUserScreen', 'args'),

  // communities
  cmy_create: r('cmyCreateScreen', 'none'),
  cmy_my_collect: r('cmyMyCollectScreen', 'none'),
  cmy_my_createlist: r('cmyMyCreatelistScreen', 'none'),
  cmy_my_joinlist: r('cmyMyJoinlistScreen', 'none'),

  // cash account
  account_bill: r('payAccountillScreen', 'drop'),
  account_exchange: r('payAccountExchangSecreen', 'drop'),
  account_index: r('accountIndexScreen', 'none'),
  account_select_coin: r('payAccountSelectCoinScreen', 'args'),
  account_tarde_details: r('accountTradeDetailsScreen', 'args'),
  account_topup: r('payAccountTopupScreen', 'drop'),
  account_withdrawal: r('payAccountWithdrawalScreen', 'drop'),

  // payment cards
  ViewConsurmScene: r('ViewConsurmScene', 'none'),
  card_index: r('cardIndex', 'none'),
  my_cards: r('MyCardsScreen', 'none'),
  pay_card_all: r('payCardAllScreen', 'none'),
  pay_card_benefit: r('payCardBenefitScreen', 'args'),
  pay_card_bill: r('payCardBillScreen', 'args'),
  pay_card_details: r('payCardDetailsScreen', 'drop'),
  pay_card_recharge: r('payCardRechargeScreen', 'args'),
  pay_card_select: r('payCardSelectScreen', 'args'),
  pay_card_tarde_details: r('payCardTradeDetailsScreen', 'args'),
  pay_card_withdrawal: r('payCardWithdrawalScreen', 'args'),
  physical_atm: r('PhysicalAtmScreen', 'args'),
  physical_card_active: r('PhysicalCardActiveScreen', 'args'),
  physical_exchange: r('payPhysicalExchangeScreen', 'args'),

  // card identity verification
  pay_card_kyc_result: r('PayCardKycResultScreen', 'args'),
  pay_card_kyc_step_1: r('PayCardKycStep1Screen', 'args'),
  pay_card_kyc_step_2: r('PayCardKycStep2Screen', 'args'),
  pay_card_kyc_step_3: r('PayCardKycStep3Screen', 'args'),
  pay_card_kyc_step_4: r('PayCardKycStep4Screen', 'args'),
  pay_card_kyc_step_5: r('PayCardKycStep5Screen', 'args'),
  pay_card_kyc_step_address: r('PayCardKycStepAddressScreen', 'args'),
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routeTable;
export type PageName = (typeof routeTable)[RouteName]['page'];

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

/**
 * What a route takes and gives back, route by route: `args`, the arguments every caller hands
 * it (absent: it takes none), and `result`, what the page is closed with. A navigation to a
 * route listed here is checked against it, and its page reads its arguments as they are typed,
 * without checking their shape again. A route not yet listed takes the loose map and gives back
 * `unknown`.
 */
export interface RouteTypes {
  // UI kit
  scan: { result: string };
  /** `url`: the page, opened only when it is a web address the view may load */
  webview: { args: { url: string; title?: string } };
  /** the pictures, each a web address or a stored file's path (null: none), the one shown first */
  photo_view: { args: { url: readonly (string | null)[]; index?: number } };

  // wallet creation and import: closed with true when a wallet was added
  import_create_account: { result: boolean };
  import_wallet_mnemonic: { result: boolean };
  import_wallet_private_key: { result: boolean };
  import_wallet_observer: { result: boolean };
  create_wallet_no_password: { result: boolean };

  // wallet
  select_token: { result: Coin };

  // conversations
  session: { args: { session: Session } };
  session_info: { args: { session: Session } };
  search_friend: { args: { text: string } };

  // groups: the group's conversation, and the opener's own member list where it has one, so
  // that what a page changes in it is seen by the opener
  session_group_apply: { args: { session: Session } };
  session_group_edit_name: { args: { session: Session }; result: boolean };
  session_group_info: { args: GroupPage };
  session_group_invite: { args: GroupPage; result: boolean };
  session_group_invite_confirm: { args: GroupPage };
  session_group_manage: { args: GroupPage; result: boolean };
  session_group_manager: { args: GroupPage; result: boolean };
  session_group_notice: { args: { session: Session } };
  session_group_notice_edit: { args: { session: Session } };
  session_group_qrcode: { args: { session: Session } };
  session_group_remove: { args: GroupPage };
  session_group_setup: { args: { session: Session }; result: boolean };
  /** a member of a group (its conversation where the member was met in one), as a message */
  session_group_user_info: { args: { session?: Session; message: Message } };
  /** `prohibition`: the list mutes and unmutes members */
  session_group_user_list: { args: GroupPage & { prohibition?: boolean } };

  // moments
  moment_send: { result: boolean };
  /** closed with true when the moment was changed or deleted */
  moment_detail: { args: { moment: Moment }; result: boolean };

  // card identity verification: each step hands the next what the holder gave so far
  pay_card_kyc_step_2: { args: KycStepArgs };
  pay_card_kyc_step_3: { args: KycStepArgs };
  pay_card_kyc_step_4: { args: KycStepArgs };
  pay_card_kyc_step_address: { args: KycStepArgs };
  pay_card_kyc_step_5: { args: KycStepArgs };

  // cash account: `type` "with" for a withdrawal, "up" for a top-up
  account_select_coin: { args: { symbol: string; type: 'with' | 'up' }; result: PickedCoin };
}

/**
 * A coin chosen in the cash account's picker: its symbol with its index, so that the caller
 * finds the same coin in its own reload even when the server reorders its coins.
 */
export interface PickedCoin {
  index: number;
  symbol: string;
}

interface GroupPage {
  session: Session;
  userList?: GroupMember[];
}

type TypedRoute = keyof RouteTypes;

/** The arguments the page of route `N` receives. */
export type RouteArgs<N extends string> = N extends TypedRoute
  ? RouteTypes[N] extends { args: infer A }
    ? A
    : undefined
  : RouteArguments | undefined;

/** What the page of route `N` is closed with. */
export type RouteResult<N extends string> = N extends TypedRoute
  ? RouteTypes[N] extends { result: infer R }
    ? R
    : unknown
  : unknown;

/**
 * The options of a named navigation to `N`, after its name: `arguments` required where the
 * route types them, absent where it takes none, the loose map elsewhere. `O` adds the options
 * of the kind of navigation (a replacement's result).
 */
export type RouteOptions<N extends string, O = object> = N extends TypedRoute
  ? RouteTypes[N] extends { args: infer A }
    ? [options: O & { arguments: A }]
    : [options?: O & { arguments?: undefined }]
  : [options?: O & { arguments?: RouteArguments }];

/** What the page of route `N` receives as its props. */
export type RouteProps<N extends string> = N extends TypedRoute
  ? RouteTypes[N] extends { args: infer A }
    ? { arguments: A }
    : { arguments?: undefined }
  : { arguments?: RouteArguments };

/** The holder's earlier record as the server gave it (or a map in its place); only its texts prefill. */
export type KycRecord = Readonly<Record<string, unknown>>;

/**
 * What an identity step hands the next: the holder's values gathered so far, in the order of
 * the holder record (a step sets those up to its own last one), and the holder's earlier record.
 */
export interface KycStepArgs {
  countryInfo?: KycPlace | null;
  cardInfo?: string | null;
  nationalId?: string | null;
  issueDate?: string | null;
  expiryDate?: string | null;
  idFrontIdSys?: string | null;
  idBackIdSys?: string | null;
  selfieSys?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  country?: string | null;
  state?: string | null;
  city?: string | null;
  addressLine1?: string | null;
  postalCode?: string | null;
  kycData?: KycRecord | null;
}
