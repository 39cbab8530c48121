/** Incoming frames longer than this are dropped unread (a text message is far smaller). */
export const MAX_FRAME_CHARS = 1 << 20;

// the push registration id and what people wrote never reach the console
const HIDDEN_KEYS = new Set(['appToken', 'content']);

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (HIDDEN_KEYS.has(k)) continue;
    out[k] = redact(v);
  }
  return out;
}

/** A frame's text as the debug console may show it: without tokens and message texts. */
export function frameForLog(text: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(text)));
  } catch {
    return `<${text.length} characters that are not JSON>`;
  }
}
