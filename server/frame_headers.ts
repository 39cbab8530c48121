/**
 * The headers of the app's pages on every server that serves them: no other page may frame
 * the wallet (a policy in a meta tag cannot say this). The web view's origins answer with
 * their own headers, which let the app frame them.
 */
export const FRAME_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
} as const;
