/**
 * Plugs the picker views into their sheets. Each view's own change adds its line here, e.g.
 *
 *   import { SelectAccountView } from '#/widgets/pickers/select_account_view';
 *   setPickerBody('account', SelectAccountView);
 *
 * A heavy view goes in lazily: `setPickerBody('country', lazy(() => import('…')))`; the sheet
 * waits for it inside a Suspense boundary.
 */
export {};
