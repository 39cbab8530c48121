/// <reference lib="webworker" />
import { EncryptUtils } from '#/common/encrypt_utils';

import type { SealAnswer, SealAsk } from './encrypt_utils';

// Encrypts texts under the application key beside the page: a stored row or a request's
// parameters cost the cipher tens of milliseconds of a slow phone's main thread at start-up.
// It knows the build's application key, as the page does, and nothing else.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SealAsk>) => {
  const { id, text } = event.data;
  let answer: SealAnswer;
  try {
    answer = { id, value: EncryptUtils.encrypt(text) };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer);
};
