import { platform } from '#/platform/platform';

export const LOG_FILE_NAME = 'http_requests.log';
/** a write that finds the file longer than this empties it first */
export const LOG_SIZE_LIMIT = 10_485_760;

// The request log's file, apart from the interceptor that writes it: start-up opens it before
// the first request without loading the record code.
let logPath: string | null = null;
let pathKnown = false;
let preparing: Promise<void> | null = null;

/** the log file's path, found once per process; null when no directory could be found */
export async function logFilePath(): Promise<string | null> {
  if (pathKnown) return logPath;
  const files = platform().files;
  let path: string | null;
  try {
    const dir = (await files.externalDir()) ?? (await files.documentsDir());
    path = `${dir}/${LOG_FILE_NAME}`;
  } catch (e) {
    console.log(`Error getting log file path: ${String(e)}`);
    try {
      path = `${await files.tempDir()}/${LOG_FILE_NAME}`;
    } catch {
      path = null;
    }
  }
  logPath = path;
  pathKnown = true;
  return path;
}

/**
 * Finds the file and has the store open it, so that the first record of the process costs no
 * more than the next ones; a failure here shows at the first record.
 */
export function prepareLogFile(): Promise<void> {
  return (preparing ??= (async () => {
    try {
      const path = await logFilePath();
      if (path) await platform().files.prepareAppend(path);
    } catch {
      // the first write reports what is wrong
    }
  })());
}

/** forgets the file's path (tests that change the file store) */
export function resetLogFile(): void {
  logPath = null;
  pathKnown = false;
  preparing = null;
}
