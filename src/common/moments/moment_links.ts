/**
 * Web addresses in a moment's text, by the pattern the moments pages have always used (it also
 * finds bare host names such as "ombrix.com/path"). A tap opens the DApp browser with the text
 * exactly as matched; the browser adds a scheme where one is missing.
 */
const LINK = String.raw`[(http(s)?):\/\/(www\.)?a-zA-Z0-9!@:%._\+~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9!@:%_\+.~#?&//=]*)`;

export interface TextSpan {
  text: string;
  /** a link whose value is the whole matched text */
  link: boolean;
}

/** The text cut into its links and the stretches between them, in order. */
export function linkSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(new RegExp(LINK, 'g'))) {
    if (m[0] === '') continue;
    if (m.index > last) spans.push({ text: text.slice(last, m.index), link: false });
    spans.push({ text: m[0], link: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), link: false });
  return spans;
}

/** Only pictures from the web are drawn from a moment's addresses. */
export function isWebPicture(address: string | null | undefined): address is string {
  return !!address && /^https?:\/\//i.test(address);
}
