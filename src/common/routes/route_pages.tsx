/*
 * Ties each page name of the route table to a component whose code is fetched on first use, and
 * names the pages whose first request goes out with the push. `generateRoute` takes the page the
 * guard chose, draws its component from `routePages` and looks the same name up in `pageRequests`;
 * a page without an entry there is simply drawn. The page imports stay inside arrow functions,
 * because a static import would load the page's code together with this table. The request modules
 * are imported statically, since a request must be at hand before its page's code has come. A key
 * need not equal the export it loads: `cardIndex` takes `CardIndexScreen`.
 */
import { bookRequest } from '#/pages/contacts/contacts_book_request';
import { albumFirstPage, feedFirstPage } from '#/pages/moments/moments_requests';

import { type LazyComponent, lazyComponent } from './lazy_component';
import type { PageRequest } from './page_requests';
import type { PageName, RouteProps } from './route_table';

/**
 * What the page of route `N` receives: its typed arguments (`PageProps<'session'>`), or for a
 * route not yet typed the loose map or absent.
 */
export type PageProps<N extends string = string> = RouteProps<N>;

/**
 * One loose type for all pages, since they sit in a single record and `generateRoute` draws
 * whichever the guard names without knowing its route. The argument types of a particular route
 * are therefore not checked where the page is drawn. `preload` is optional in this type, so
 * callers reach it with `?.`.
 */
export type PageComponent = LazyComponent<PageProps>;

/**
 * A page loaded on first use, so that it stays out of the first page's JavaScript:
 * `lazyPage(() => import('#/pages/wallet/wallet_screen'), 'WalletScreen')`.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, key: K): PageComponent {
  // `key` must be an export of the loaded module, so a misspelt name fails to compile; that the
  // export is a component taking these props is not checked, as `lazyComponent` casts it. Every
  // call makes a separate component with its own loading state, even for pages sharing a module,
  // such as `bindEmailScreen` and `bindEmailChangeScreen`. Call it at module level as the table
  // does: called while rendering, it would give React a new component type each time, which
  // remounts the page and loses its state.
  return lazyComponent<PageProps, M, K>(load, key);
}

/** Starts loading a page's code, e.g. the first page's beside the database opening. */
export function preloadPage(page: PageComponent): void {
  // Returns at once, without waiting for the code. A component without `preload` is skipped, the
  // `catch` along with it. Asking again while the code is loading or loaded starts no second
  // fetch, because `lazyComponent` keeps the promise. A failure is only logged here, which keeps
  // it from becoming an unhandled rejection; the kept promise is cleared by then, so the page's
  // next showing fetches again and hands a new failure to its error boundary.
  page.preload?.().catch((e: unknown) => console.log('[routes] a page failed to preload:', e));
}

/**
 * The page component of every page of the route table, each loaded on first use.
 */
export const routePages: Record<PageName, PageComponent> = {
  PhotoViewScreen: lazyPage(() => import('#/pages/photo/photo_view_screen'), 'PhotoViewScreen'),
  ScanScreen: lazyPage(() => import('#/pages/scan/scan_screen'), 'ScanScreen'),
  VideoPlayScreen: lazyPage(() => import('#/pages/video/video_play_screen'), 'VideoPlayScreen'),
  WebViewScreen: lazyPage(() => import('#/pages/webview/webview_screen'), 'WebViewScreen'),
  BackupMnemonicScreen: lazyPage(
    () => import('#/pages/backup/backup_mnemonic_screen'),
    'BackupMnemonicScreen',
  ),
  BackupMnemonicWarnScreen: lazyPage(
    () => import('#/pages/backup/backup_mnemonic_warn_screen'),
    'BackupMnemonicWarnScreen',
  ),
  BackupPrivateKeyScreen: lazyPage(
    () => import('#/pages/backup/backup_private_key_screen'),
    'BackupPrivateKeyScreen',
  ),
  CreateMnemonicScreen: lazyPage(
    () => import('#/pages/backup/create_mnemonic_screen'),
    'CreateMnemonicScreen',
  ),
  CreateWalletScreen: lazyPage(
    () => import('#/pages/create/create_wallet_screen'),
    'CreateWalletScreen',
  ),
  CreateWalletNoPasswordScreen: lazyPage(
    () => import('#/pages/import/create_wallet_no_password_screen'),
    'CreateWalletNoPasswordScreen',
  ),
  CreateWalletSuccessScreen: lazyPage(
    () => import('#/pages/create/create_wallet_success_screen'),
    'CreateWalletSuccessScreen',
  ),
  ImportCreateAccountScreen: lazyPage(
    () => import('#/pages/import/import_create_account_screen'),
    'ImportCreateAccountScreen',
  ),
  ImportWalletScreen: lazyPage(
    () => import('#/pages/import/import_wallet_screen'),
    'ImportWalletScreen',
  ),
  ImportWalletScreen2: lazyPage(
    () => import('#/pages/import/import_wallet_screen_2'),
    'ImportWalletScreen2',
  ),
  ImportWalletMnemonicScreen: lazyPage(
    () => import('#/pages/import/import_wallet_mnemonic_screen'),
    'ImportWalletMnemonicScreen',
  ),
  ImportWalletMnemonicFirstScreen: lazyPage(
    () => import('#/pages/import/import_wallet_mnemonic_first_screen'),
    'ImportWalletMnemonicFirstScreen',
  ),
  ImportWalletObserverScreen: lazyPage(
    () => import('#/pages/import/import_wallet_observer_screen'),
    'ImportWalletObserverScreen',
  ),
  ImportWalletPrivateKeyScreen: lazyPage(
    () => import('#/pages/import/import_wallet_private_key_screen'),
    'ImportWalletPrivateKeyScreen',
  ),
  ImportWalletPrivateKeyFirstScreen: lazyPage(
    () => import('#/pages/import/import_wallet_private_key_first_screen'),
    'ImportWalletPrivateKeyFirstScreen',
  ),
  VerifyMnemonicScreen: lazyPage(
    () => import('#/pages/create/verify_mnemonic_screen'),
    'VerifyMnemonicScreen',
  ),
  WalletScreen: lazyPage(() => import('#/pages/wallet/wallet_screen'), 'WalletScreen'),
  AddNetworkScreen: lazyPage(
    () => import('#/pages/network/add_network_screen'),
    'AddNetworkScreen',
  ),
  AddNftScreen: lazyPage(() => import('#/pages/nft/add_nft_screen'), 'AddNftScreen'),
  AddTokenScreen: lazyPage(() => import('#/pages/token/add_token_screen'), 'AddTokenScreen'),
  CollectionAddressScreen: lazyPage(
    () => import('#/pages/transfer/collection_address_screen'),
    'CollectionAddressScreen',
  ),
  NftDetailScreen: lazyPage(() => import('#/pages/nft/nft_detail_screen'), 'NftDetailScreen'),
  NftSendScreen: lazyPage(() => import('#/pages/nft/nft_send_screen'), 'NftSendScreen'),
  NftViewScreen: lazyPage(() => import('#/pages/nft/nft_view_screen'), 'NftViewScreen'),
  SelectCoinScreen: lazyPage(() => import('#/pages/coin/select_coin_screen'), 'SelectCoinScreen'),
  SelectNodeScreen: lazyPage(
    () => import('#/pages/network/select_node_screen'),
    'SelectNodeScreen',
  ),
  SelectTokenScreen: lazyPage(
    () => import('#/pages/transfer/select_token_screen'),
    'SelectTokenScreen',
  ),
  TransferAccountScreen: lazyPage(
    () => import('#/pages/transfer/transfer_account_screen'),
    'TransferAccountScreen',
  ),
  TransferAccountContactScreen: lazyPage(
    () => import('#/pages/transfer/transfer_account_contact_screen'),
    'TransferAccountContactScreen',
  ),
  TransferAccountDetailScreen: lazyPage(
    () => import('#/pages/transfer/transfer_account_detail_screen'),
    'TransferAccountDetailScreen',
  ),
  TransferAccountListScreen: lazyPage(
    () => import('#/pages/transfer/transfer_account_list_screen'),
    'TransferAccountListScreen',
  ),
  TransferAccountOperationScreen: lazyPage(
    () => import('#/pages/transfer/transfer_account_operation_screen'),
    'TransferAccountOperationScreen',
  ),
  WalletManageScreen: lazyPage(
    () => import('#/pages/wallet_manage/wallet_manage_screen'),
    'WalletManageScreen',
  ),
  WalletManageDetailScreen: lazyPage(
    () => import('#/pages/wallet_manage/wallet_manage_detail_screen'),
    'WalletManageDetailScreen',
  ),
  AboutUsScreen: lazyPage(() => import('#/pages/about/about_us_screen'), 'AboutUsScreen'),
  bindEmailScreen: lazyPage(() => import('#/pages/security/bind_email_screen'), 'bindEmailScreen'),
  bindEmailChangeScreen: lazyPage(
    () => import('#/pages/security/bind_email_screen'),
    'bindEmailChangeScreen',
  ),
  forgotPasswordScreen: lazyPage(
    () => import('#/pages/security/forgot_password_screen'),
    'forgotPasswordScreen',
  ),
  HomeScreen: lazyPage(() => import('#/pages/home/home_screen'), 'HomeScreen'),
  inviteFriendsListScreen: lazyPage(
    () => import('#/pages/invite/invite_friends_list_screen'),
    'inviteFriendsListScreen',
  ),
  LanguageScreen: lazyPage(() => import('#/pages/language/language_screen'), 'LanguageScreen'),
  LoginScreen: lazyPage(() => import('#/pages/login/login_screen'), 'LoginScreen'),
  MsgNotificationSettingScreen: lazyPage(
    () => import('#/pages/language/msg_notification_setting_screen'),
    'MsgNotificationSettingScreen',
  ),
  PasswordChangeScreen: lazyPage(
    () => import('#/pages/security/password_change_screen'),
    'PasswordChangeScreen',
  ),
  PromotionPosterScreen: lazyPage(
    () => import('#/pages/invite/promotion_poster_screen'),
    'PromotionPosterScreen',
  ),
  SettingsScreen: lazyPage(() => import('#/pages/settings/settings_screen'), 'SettingsScreen'),
  TaskScreen: lazyPage(() => import('#/pages/task/task_screen'), 'TaskScreen'),
  TaskCollectScreen: lazyPage(
    () => import('#/pages/task/task_collect_screen'),
    'TaskCollectScreen',
  ),
  taskPtRecordScreen: lazyPage(
    () => import('#/pages/task/task_pt_record_screen'),
    'taskPtRecordScreen',
  ),
  UseSettingScreen: lazyPage(
    () => import('#/pages/security/use_setting_screen'),
    'UseSettingScreen',
  ),
  UseAgreementScreen: lazyPage(
    () => import('#/pages/about/use_agreement_screen'),
    'UseAgreementScreen',
  ),
  NoticeScreen: lazyPage(() => import('#/pages/notice/notice_screen'), 'NoticeScreen'),
  NoticeMsgScreen: lazyPage(() => import('#/pages/notice/notice_msg_screen'), 'NoticeMsgScreen'),
  SessionScreen: lazyPage(() => import('#/pages/chat/session_screen'), 'SessionScreen'),
  SessionInfoScreen: lazyPage(
    () => import('#/pages/chat/session_info_screen'),
    'SessionInfoScreen',
  ),
  AddFriendScreen: lazyPage(() => import('#/pages/contacts/add_friend_screen'), 'AddFriendScreen'),
  ContactInfoScreen: lazyPage(
    () => import('#/pages/contacts/contacts_book_screen'),
    'ContactInfoScreen',
  ),
  ContactsBookScreen: lazyPage(
    () => import('#/pages/contacts/contacts_book_screen'),
    'ContactsBookScreen',
  ),
  ContactsSearchScreen: lazyPage(
    () => import('#/pages/contacts/contacts_book_screen'),
    'ContactsSearchScreen',
  ),
  GroupChatListScreen: lazyPage(
    () => import('#/pages/contacts/contacts_book_screen'),
    'GroupChatListScreen',
  ),
  PersonalQrcodeScreen: lazyPage(
    () => import('#/pages/contacts/personal_qrcode_screen'),
    'PersonalQrcodeScreen',
  ),
  SearchFriendScreen: lazyPage(
    () => import('#/pages/contacts/search_friend_screen'),
    'SearchFriendScreen',
  ),
  SelectContactPageScreen: lazyPage(
    () => import('#/pages/contacts/select_contact_page_screen'),
    'SelectContactPageScreen',
  ),
  SessionGroupApplyScreen: lazyPage(
    () => import('#/pages/group/session_group_apply_screen'),
    'SessionGroupApplyScreen',
  ),
  SessionGroupEditNameScreen: lazyPage(
    () => import('#/pages/group/session_group_edit_name_screen'),
    'SessionGroupEditNameScreen',
  ),
  SessionGroupInfoScreen: lazyPage(
    () => import('#/pages/group/session_group_invite_confirm_screen'),
    'SessionGroupInfoScreen',
  ),
  SessionGroupInviteScreen: lazyPage(
    () => import('#/pages/group/session_group_invite_screen'),
    'SessionGroupInviteScreen',
  ),
  SessionGroupInviteConfirmScreen: lazyPage(
    () => import('#/pages/group/session_group_invite_confirm_screen'),
    'SessionGroupInviteConfirmScreen',
  ),
  SessionGroupManageScreen: lazyPage(
    () => import('#/pages/group/session_group_manage_screen'),
    'SessionGroupManageScreen',
  ),
  SessionGroupManagerScreen: lazyPage(
    () => import('#/pages/group/session_group_manage_screen'),
    'SessionGroupManagerScreen',
  ),
  SessionGroupNoticeScreen: lazyPage(
    () => import('#/pages/group/session_group_notice_screen'),
    'SessionGroupNoticeScreen',
  ),
  SessionGroupNoticeEditScreen: lazyPage(
    () => import('#/pages/group/session_group_notice_screen'),
    'SessionGroupNoticeEditScreen',
  ),
  SessionGroupQrcodeScreen: lazyPage(
    () => import('#/pages/group/session_group_qrcode_screen'),
    'SessionGroupQrcodeScreen',
  ),
  SessionGroupRemoveScreen: lazyPage(
    () => import('#/pages/group/session_group_invite_screen'),
    'SessionGroupRemoveScreen',
  ),
  SessionGroupSetupScreen: lazyPage(
    () => import('#/pages/group/session_group_setup_screen'),
    'SessionGroupSetupScreen',
  ),
  SessionGroupUserInfoScreen: lazyPage(
    () => import('#/pages/group/session_group_user_list_screen'),
    'SessionGroupUserInfoScreen',
  ),
  SessionGroupUserListScreen: lazyPage(
    () => import('#/pages/group/session_group_user_list_screen'),
    'SessionGroupUserListScreen',
  ),
  VideoCallScreen: lazyPage(() => import('#/pages/call/peer_call_screens'), 'VideoCallScreen'),
  VoiceCallScreen: lazyPage(() => import('#/pages/call/peer_call_screens'), 'VoiceCallScreen'),
  EnvelopeDetailScreen: lazyPage(
    () => import('#/pages/envelope/envelope_detail_screen'),
    'EnvelopeDetailScreen',
  ),
  EnvelopeDetailInfoScreen: lazyPage(
    () => import('#/pages/envelope/envelope_detail_info_screen'),
    'EnvelopeDetailInfoScreen',
  ),
  EnvelopeRecordScreen: lazyPage(
    () => import('#/pages/envelope/envelope_record_screen'),
    'EnvelopeRecordScreen',
  ),
  EnvelopeRefundScreen: lazyPage(
    () => import('#/pages/envelope/envelope_refund_screen'),
    'EnvelopeRefundScreen',
  ),
  EnvelopeSendScreen: lazyPage(
    () => import('#/pages/envelope/envelope_send_screen'),
    'EnvelopeSendScreen',
  ),
  WalletNoticeScreen: lazyPage(
    () => import('#/pages/envelope/wallet_notice_screen'),
    'WalletNoticeScreen',
  ),
  DAppBrowserScreen: lazyPage(
    () => import('#/pages/dapp/dapp_browser_screen'),
    'DAppBrowserScreen',
  ),
  DAppHistoryScreen: lazyPage(
    () => import('#/pages/dapp/dapp_history_screen'),
    'DAppHistoryScreen',
  ),
  DAppListScreen: lazyPage(() => import('#/pages/dapp/dapp_list_screen'), 'DAppListScreen'),
  ArticleCreateScreen: lazyPage(
    () => import('#/pages/forum/article_create_screen'),
    'ArticleCreateScreen',
  ),
  articleDetailsScreen: lazyPage(
    () => import('#/pages/forum/article_details_screen'),
    'articleDetailsScreen',
  ),
  ArticleFollowsScreen: lazyPage(
    () => import('#/pages/forum/article_follow_list_screens'),
    'ArticleFollowsScreen',
  ),
  ArticleMyFansScreen: lazyPage(
    () => import('#/pages/forum/article_follow_list_screens'),
    'ArticleMyFansScreen',
  ),
  ArticleUserScreen: lazyPage(
    () => import('#/pages/forum/article_user_screen'),
    'ArticleUserScreen',
  ),
  HomeIndex: lazyPage(() => import('#/pages/forum/home_index'), 'HomeIndex'),
  HomeMyarticleScreen: lazyPage(
    () => import('#/pages/forum/home_my_article_screen'),
    'HomeMyarticleScreen',
  ),
  homeSquareSearchScreen: lazyPage(
    () => import('#/pages/forum/home_square_search_screen'),
    'homeSquareSearchScreen',
  ),
  MomentDetailScreen: lazyPage(
    () => import('#/pages/moments/moment_detail_screen'),
    'MomentDetailScreen',
  ),
  MomentSendScreen: lazyPage(
    () => import('#/pages/moments/moment_send_screen'),
    'MomentSendScreen',
  ),
  MomentVisibilityScreen: lazyPage(
    () => import('#/pages/moments/moment_visibility_screen'),
    'MomentVisibilityScreen',
  ),
  MomentsScreen: lazyPage(() => import('#/pages/moments/moments_screen'), 'MomentsScreen'),
  MomentsOfUserScreen: lazyPage(
    () => import('#/pages/moments/moments_of_user_screen'),
    'MomentsOfUserScreen',
  ),
  cmyCreateScreen: lazyPage(() => import('#/pages/cmy/cmy_create_screen'), 'cmyCreateScreen'),
  cmyMyCollectScreen: lazyPage(() => import('#/pages/cmy/cmy_my_screens'), 'cmyMyCollectScreen'),
  cmyMyCreatelistScreen: lazyPage(
    () => import('#/pages/cmy/cmy_my_screens'),
    'cmyMyCreatelistScreen',
  ),
  cmyMyJoinlistScreen: lazyPage(() => import('#/pages/cmy/cmy_my_screens'), 'cmyMyJoinlistScreen'),
  payAccountillScreen: lazyPage(
    () => import('#/pages/pay/account_bill_screen'),
    'payAccountillScreen',
  ),
  payAccountExchangSecreen: lazyPage(
    () => import('#/pages/pay/account_exchange_screen'),
    'payAccountExchangSecreen',
  ),
  accountIndexScreen: lazyPage(
    () => import('#/pages/pay/account_index_screen'),
    'accountIndexScreen',
  ),
  payAccountSelectCoinScreen: lazyPage(
    () => import('#/pages/pay/account_select_coin_screen'),
    'payAccountSelectCoinScreen',
  ),
  accountTradeDetailsScreen: lazyPage(
    () => import('#/pages/pay/account_bill_screen'),
    'accountTradeDetailsScreen',
  ),
  payAccountTopupScreen: lazyPage(
    () => import('#/pages/pay/account_topup_screen'),
    'payAccountTopupScreen',
  ),
  payAccountWithdrawalScreen: lazyPage(
    () => import('#/pages/pay/account_withdrawal_screen'),
    'payAccountWithdrawalScreen',
  ),
  ViewConsurmScene: lazyPage(() => import('#/pages/pay/pay_card_all'), 'ViewConsurmScene'),
  cardIndex: lazyPage(() => import('#/pages/pay/my_cards_screen'), 'CardIndexScreen'),
  MyCardsScreen: lazyPage(() => import('#/pages/pay/my_cards_screen'), 'MyCardsScreen'),
  payCardAllScreen: lazyPage(() => import('#/pages/pay/pay_card_all'), 'PayCardAllScreen'),
  payCardBenefitScreen: lazyPage(
    () => import('#/pages/pay/pay_card_benefit'),
    'PayCardBenefitScreen',
  ),
  payCardBillScreen: lazyPage(() => import('#/pages/pay/pay_card_bill'), 'PayCardBillScreen'),
  payCardDetailsScreen: lazyPage(
    () => import('#/pages/pay/my_cards_screen'),
    'PayCardDetailsScreen',
  ),
  payCardRechargeScreen: lazyPage(() => import('#/pages/pay/card_money'), 'PayCardRechargeScreen'),
  payCardSelectScreen: lazyPage(() => import('#/pages/pay/pay_card_select'), 'PayCardSelectScreen'),
  payCardTradeDetailsScreen: lazyPage(
    () => import('#/pages/pay/pay_card_trade_details'),
    'PayCardTradeDetailsScreen',
  ),
  payCardWithdrawalScreen: lazyPage(
    () => import('#/pages/pay/card_money'),
    'PayCardWithdrawalScreen',
  ),
  PhysicalAtmScreen: lazyPage(() => import('#/pages/pay/physical_card_pages'), 'PhysicalAtmScreen'),
  PhysicalCardActiveScreen: lazyPage(
    () => import('#/pages/pay/physical_card_pages'),
    'PhysicalCardActiveScreen',
  ),
  payPhysicalExchangeScreen: lazyPage(
    () => import('#/pages/pay/physical_card_pages'),
    'PayPhysicalExchangeScreen',
  ),
  PayCardKycResultScreen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_result'),
    'PayCardKycResultScreen',
  ),
  PayCardKycStep1Screen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_step_1'),
    'PayCardKycStep1Screen',
  ),
  PayCardKycStep2Screen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_step_2'),
    'PayCardKycStep2Screen',
  ),
  PayCardKycStep3Screen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_step_3'),
    'PayCardKycStep3Screen',
  ),
  PayCardKycStep4Screen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_step_4'),
    'PayCardKycStep4Screen',
  ),
  PayCardKycStep5Screen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_step_5'),
    'PayCardKycStep5Screen',
  ),
  PayCardKycStepAddressScreen: lazyPage(
    () => import('#/pages/pay/kyc/pay_card_kyc_step_address'),
    'PayCardKycStepAddressScreen',
  ),
};

/**
 * The pages whose first request the navigator sends with their push, beside their code loading
 * (the list pages whose first rows wait for a reply); each page adopts that reply.
 */
export const pageRequests: Partial<Record<PageName, PageRequest<unknown>>> = {
  ContactsBookScreen: bookRequest,
  MomentsOfUserScreen: albumFirstPage,
  MomentsScreen: feedFirstPage,
};
