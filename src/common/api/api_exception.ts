/**
 * The error of a server call whose envelope carried an error code. `code` is the one the client
 * reports (500 for most refusals, whose text then ends in the server's code); `serverCode` is the
 * envelope's own code, which is what a caller tells refusals apart by.
 */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    message: string,
    readonly code: number,
    readonly serverCode: number = code,
  ) {
    super(message);
  }

  // callers test this text, keep its form
  override toString(): string {
    return `Exception: ${this.message}, Code: ${this.code}`;
  }
}

/** the plain error of a reply that is not usable (HTTP 201 to 299, envelope code 500) */
export const INTERNAL_SERVER_ERROR = 'Internal server error';
