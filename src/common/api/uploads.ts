import axios, { type AxiosResponse } from 'axios';

import { authHeaders } from '#/common/api/interceptors/logs_interceptors';
import { FileUtils } from '#/common/files/file_utils';
import { Global } from '#/common/global';
import type { Json } from '#/models/json';
import { platform } from '#/platform/platform';

import type { ApiCore } from './api_core';
import { ApiException } from './api_exception';
import { requestHeaders, sharedClient } from './http_client';
import { ReplyFormatError } from './endpoints/decoders';
import { uploadEndpoints } from './endpoints/uploads';
import type { UploadSigning } from './replies/uploads';

/** where the stored file can be read, and the server's number for it */
export interface UploadResult {
  url: unknown;
  fileId: unknown;
}

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
};

/** the registered media type of a file name's extension */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function statusError(response: AxiosResponse): ApiException {
  return new ApiException(`${response.statusText}(${response.status})`, 500);
}

// Browsers refuse to set these on a request; there the browser sends its own values.
const BROWSER_FORBIDDEN = ['Content-Length', 'Connection', 'User-Agent', 'Accept-Encoding'];
function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

export async function upLoadFile(
  api: ApiCore,
  path: string,
  address: string,
  progressCallback?: (sent: number, total: number) => void,
): Promise<UploadResult> {
  const fileName = FileUtils.getName(path) ?? '';
  const { path: signPath, returns: readSigning } = uploadEndpoints.awsSign;
  const envelope = await api.post(signPath, { fileName, address });
  let signing: UploadSigning;
  try {
    signing = readSigning((envelope?.data ?? null) as Json | null);
  } catch (e) {
    throw new ReplyFormatError('awsSign', signPath, e);
  }
  const { preUrl, urlImage, fileId } = signing;

  // its own client: the object store is not the API, so no base address, logs or time-out
  const client = axios.create({ validateStatus: (s) => s >= 200 && s < 300 });
  const files = platform().files;
  const length = (await files.size(path)) ?? 0;
  const contentType = `application/${FileUtils.getType(path)}`;
  const blob = await files.read(path);
  // a browser streams the blob under the header's type; Node's HTTP adapter would send a
  // blob under its own (lower-cased) type, so there it goes as bytes
  const body = inBrowser() ? blob : new Uint8Array(await blob.arrayBuffer());
  const headers: Record<string, string> = {
    Accept: '*/*',
    'Content-Length': String(length),
    Connection: 'keep-alive',
    appType: 'android',
  };
  if (Global.pushRegistrationId) headers.appToken = Global.pushRegistrationId;
  headers['User-Agent'] = 'PostmanRuntime/7.32.3';
  headers['Accept-Encoding'] = 'gzip, deflate, br';
  headers['Content-Type'] = contentType;
  if (inBrowser()) for (const h of BROWSER_FORBIDDEN) delete headers[h];

  const response = await client.put(preUrl, body, {
    headers,
    onUploadProgress: progressCallback
      ? (e) => progressCallback(e.loaded, e.total ?? length)
      : undefined,
  });
  if (response.status !== 200) throw statusError(response);
  return { url: urlImage, fileId };
}

export async function upLoadFileDirect(
  api: ApiCore,
  path: string,
  address: string,
): Promise<UploadResult> {
  const fileName = FileUtils.getName(path) ?? '';
  const blob = await platform().files.read(path);
  const form = new FormData();
  form.append('file', blob.slice(0, blob.size, mediaTypeOf(fileName)), fileName);
  form.append('address', address);
  const headers: Record<string, string> = {
    ...requestHeaders(),
    // the client adds the form's boundary
    'Content-Type': 'multipart/form-data',
  };
  // the form travels in the clear, but the server takes its owner from `Auth` like any call;
  // `Sign` covers `Auth` only, not the form
  const proof = await authHeaders('/aws/upload', { time: Math.trunc(Date.now()) }, api.actingAs);
  if (proof) Object.assign(headers, proof);
  const response = await sharedClient().post<unknown>('/aws/upload', form, { headers });
  if (response.status !== 200) throw statusError(response);
  // an error envelope is a failed upload like any failed call, not a result without a file
  const envelope = api.processResponse(response);
  if (envelope === null) throw new TypeError('the upload reply is absent');
  const data = (envelope.data ?? null) as Record<string, unknown> | null;
  return { url: data?.urlImage ?? null, fileId: data?.fileId ?? null };
}
