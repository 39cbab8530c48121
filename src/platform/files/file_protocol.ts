/**
 * Requests between the file store and its worker; `id` pairs a reply with its request. A message
 * carries a list of requests, done in its order, and is answered by one list of their replies.
 */
export type FileRequest =
  | { id: number; op: 'append'; path: string; text: string; emptyAbove?: number }
  | { id: number; op: 'write'; path: string; data: Blob | string }
  | { id: number; op: 'size' | 'read' | 'remove' | 'open'; path: string };

export type FileResponse =
  | { id: number; ok: true; result: number | Uint8Array | null }
  | { id: number; ok: false; error: string };

export const DOCUMENTS = '/documents';

/** The names below the documents directory of an app path; no empty or dot parts. */
export function documentParts(path: string): string[] {
  if (!path.startsWith(DOCUMENTS + '/')) throw new Error(`not an app path: ${path}`);
  const parts = path.slice(DOCUMENTS.length + 1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error(`bad path: ${path}`);
  return parts;
}
