/**
 * What the browser journeys drive of the sheets through `window.ombrix.sheets()` in
 * development builds; loaded on demand so that it stays out of the first page.
 */
export { platform } from '#/platform/platform';
export { makePasswordCheck } from '#/common/password_check';
export { showIdentityVerification } from '#/widgets/identity/identity_verification';
export { showEnterText } from './enter_text';
export { showSelectContact } from './picker_sheets';
