/// <reference lib="webworker" />
import { prepareRequestSigning, signRequestProof } from '#/common/api/request_proof';

import type { SignAnswer, SignAsk } from './request_sign_thread';

// Signs requests beside the page: the curve's tables and each signature's work are this
// thread's. It holds no key: each message brings the one key of its signature, which is zeroed
// once the signature is made; nothing else of the account ever comes here.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SignAsk>) => {
  const ask = event.data;
  if (ask.kind === 'prepare') {
    prepareRequestSigning();
    return;
  }
  const key = new Uint8Array(ask.key);
  let answer: SignAnswer;
  try {
    answer = { id: ask.id, sign: signRequestProof(key, ask.path, ask.auth) };
  } catch (e) {
    answer = { id: ask.id, error: e instanceof Error ? e.message : String(e) };
  } finally {
    key.fill(0);
  }
  scope.postMessage(answer);
};
