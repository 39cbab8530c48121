// The proof's header names, apart from the curve's code: the page names them without loading it.

/** the header that carries the signature of the acting address */
export const SIGN_HEADER = 'Sign';
/** the header that carries a second address's signature of the same text, to link it */
export const SIGN_LINK_HEADER = 'Sign-Link';
