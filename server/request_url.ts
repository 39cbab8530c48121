import type { IncomingMessage } from 'node:http';

/** What the server's handlers read of a request's target. */
export type RequestTarget = Pick<URL, 'pathname' | 'searchParams'>;

// a path of these characters, with no dot segment and not starting with "//" (a host to the
// URL parser), is its own pathname: the parser would change nothing of it
const PLAIN_PATH = /^\/(?!\/)[\w\-.~/]*$/;

/** a target that is a plain path: its query is empty and made only if a handler asks */
class PlainTarget implements RequestTarget {
  private query: URLSearchParams | null = null;
  constructor(readonly pathname: string) {}
  get searchParams(): URLSearchParams {
    return (this.query ??= new URLSearchParams());
  }
}

/**
 * The request's target. The server parses it once per request and hands it to each of its
 * handlers; a handler called on its own (a test, another origin) parses it here. A plain path
 * (the API's posts, the app's files) skips the URL parser, which gives it back unchanged.
 * @throws TypeError when the target is not a path the URL parser reads
 */
export function requestUrl(req: IncomingMessage): RequestTarget {
  const target = req.url ?? '/';
  if (PLAIN_PATH.test(target) && !target.includes('/.')) return new PlainTarget(target);
  return new URL(target, 'http://local');
}
