/**
 * How an operation of the open list may be called without `Auth`. With `Auth` it is checked
 * like any other operation. An open operation must not take an address from the body to change
 * anything: an address is registered only by a request that its own key signs.
 */
export type OpenRule = Record<string, never>;

/**
 * The open list: the operations the app sends before any account exists on the phone (the
 * welcome, create-wallet and first-run import pages), which therefore come without `Auth`.
 * Every other operation is refused without a valid `Auth`. Add an operation here only when a
 * page calls it with no current account; say in the entry why.
 */
export const openOperations: Readonly<Record<string, OpenRule>> = {
  // the invitation field of the create and import forms
  '/user/checkInvitationCode': {},
  // the e-mail bound to the phone (its device id), asked for on the welcome page
  '/devices/info': {},
  '/devices/bindEmail/send': {},
  '/devices/bindEmail': {},
  // the nickname and avatar looked up for a pasted or imported address
  '/user/getUserInfoByAddress': {},
  '/user/getNickNameByAddress': {},
  // the network picker of the create and import forms, and the version check at start
  '/chain/hot/list': {},
  '/app/version': {},
};
