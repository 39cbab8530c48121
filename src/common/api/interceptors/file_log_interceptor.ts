import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { type Interceptor, fullUrl } from '#/common/api/interceptor';
import { platform } from '#/platform/platform';

import {
  errorKind,
  errorMessage,
  formFields,
  maskedHeaders,
  maskedReplyData,
  maskedRequestData,
} from './format';
import { LOG_SIZE_LIMIT, logFilePath, prepareLogFile, resetLogFile } from './log_file';
import { isPlainObject } from './mask';

export { LOG_FILE_NAME, LOG_SIZE_LIMIT } from './log_file';

const SEPARATOR = '═'.repeat(63);

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** local date and time, ISO 8601 extended form with milliseconds and without a zone */
export function localTimeStamp(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function requestBody(data: unknown): string {
  if (data == null) return '';
  const shown = maskedRequestData(data);
  try {
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      return JSON.stringify(shown ?? formFields(data));
    }
    if (isPlainObject(shown)) return JSON.stringify(shown);
  } catch {
    // falls through to the text form
  }
  return String(shown);
}

function replyBody(response: AxiosResponse | undefined): string {
  if (!response) return '';
  try {
    const shown = maskedReplyData(response);
    if (typeof shown === 'string') return shown;
    if (shown !== null && typeof shown === 'object') return JSON.stringify(shown);
    return String(shown);
  } catch (e) {
    return `Error formatting response: ${String(e)}`;
  }
}

function replyHeaders(response: AxiosResponse): string {
  const raw = (response.headers as { toJSON?: () => Record<string, unknown> }).toJSON?.() ?? {};
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (v == null) continue;
    out[k] = Array.isArray(v) ? v.map(String) : [String(v)];
  }
  return JSON.stringify(out);
}

function record(lines: string[]): string {
  return lines.map((l) => l + '\n').join('');
}

/**
 * Appends a record of every request, reply and error to the request log. Logging never fails
 * an exchange: a record that cannot be written is reported on the console and lost.
 */
export class FileLogInterceptor implements Interceptor {
  /** forgets the file's path (tests that change the file store) */
  static reset(): void {
    resetLogFile();
  }

  /** the log file's path, found once per process */
  static getLogFilePath(): Promise<string | null> {
    return logFilePath();
  }

  /** opens the file ahead of the first record */
  static prepare(): Promise<void> {
    return prepareLogFile();
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.write(() =>
      record([
        SEPARATOR,
        `[REQUEST] ${localTimeStamp()}`,
        SEPARATOR,
        `Method: ${config.method?.toUpperCase() ?? ''}`,
        `URL: ${fullUrl(config)}`,
        `Headers: ${JSON.stringify(maskedHeaders(config))}`,
        `Request Body: ${requestBody(config.data)}`,
        SEPARATOR,
      ]),
    );
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this.write(() =>
      record([
        `[RESPONSE] ${localTimeStamp()}`,
        SEPARATOR,
        `URL: ${fullUrl(response.config)}`,
        `Status Code: ${response.status}`,
        `Status Message: ${response.statusText ?? ''}`,
        `Headers: ${replyHeaders(response)}`,
        `Response Body: ${replyBody(response)}`,
        SEPARATOR,
        '',
      ]),
    );
    return response;
  }

  async onError(error: unknown): Promise<void> {
    const e = error as { config?: InternalAxiosRequestConfig; response?: AxiosResponse };
    await this.write(() =>
      record([
        `[ERROR] ${localTimeStamp()}`,
        SEPARATOR,
        `URL: ${fullUrl(e.config)}`,
        `Error Type: ${errorKind(error)}`,
        `Error Message: ${errorMessage(error)}`,
        `Status Code: ${e.response ? e.response.status : 'N/A'}`,
        `Response Body: ${replyBody(e.response)}`,
        SEPARATOR,
        '',
      ]),
    );
  }

  private async write(build: () => string): Promise<void> {
    try {
      const path = await FileLogInterceptor.getLogFilePath();
      if (!path) return;
      const text = build();
      // the store keeps the file open and knows its length: the append costs only the record
      await platform().files.append(path, text + '\n', { emptyAbove: LOG_SIZE_LIMIT });
    } catch (e) {
      console.log(`Error writing log: ${String(e)}`);
    }
  }
}
