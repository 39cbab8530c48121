import { useEffect, useState } from 'react';

import type { DialogContext } from '#/common/dialogs/context';
import { Global } from '#/common/global';
import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import { passwordMatches } from '#/common/wallet_password';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { BiometricsError } from '#/platform/biometrics/types';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { EnterPasswordView } from './enter_password_view';
import { passwordBackoff } from './password_backoff';

/**
 * The gate before every sensitive action: the phone's biometrics when the user turned them on,
 * else the wallet password. When the biometric check cannot prove the owner (no credential on
 * this device, no authenticator, a refused or failed prompt), the password sheet follows, so the
 * owner can always pass. `onResult` runs at most once, with true only for a proven owner; the
 * sheet dismissed answers nothing, and runs `onDismiss` instead. The returned promise settles when
 * the biometric prompt has been answered and the sheet (if any) is shown.
 */
export async function showIdentityVerification(
  context: DialogContext,
  onResult: (verified: boolean) => void,
  { title, onDismiss, passwordOnly = false }: IdentityVerificationOptions = {},
): Promise<void> {
  if (!passwordOnly && Global.profile.useBiometrics && (await checkBiometrics())) {
    onResult(true);
    return;
  }
  void showSheet<true>(context, () => <PasswordSheet title={title ?? null} />).then((ok) => {
    if (ok) onResult(true);
    else onDismiss?.();
  });
}

export interface IdentityVerificationOptions {
  title?: string | null;
  /** the password sheet was closed without a proven owner */
  onDismiss?: () => void;
  /** straight to the password sheet, for a caller that has just had the biometric prompt fail */
  passwordOnly?: boolean;
}

/** true when the biometric prompt proved the owner; false when the password must decide */
async function checkBiometrics(): Promise<boolean> {
  const biometrics = platform().biometrics;
  // biometrics switched on elsewhere (another device, a restored profile): nothing to ask with
  if (!biometrics.isRegistered()) return false;
  try {
    return await biometrics.verify(t('authorize_use_biometrics', '请授权使用生物识别'));
  } catch (e) {
    // the service could not ask: the password decides; other faults travel on
    if (!(e instanceof BiometricsError)) throw e;
    return false;
  }
}

/** "请在 %s 秒后重试" for a wait of `ms` */
function waitText(ms: number): string {
  return t('password_retry_later', '请在%s秒后重试', [String(Math.ceil(ms / 1000))]);
}

const TICK_MS = 1000;

function PasswordSheet({ title }: { title: string | null }) {
  const entry = useOverlayEntry<true>();
  const [errorText, setErrorText] = useState<string | null>(null);
  const [waitUntil, setWaitUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());

  // a wait left over from before (a reload) shows at once
  useEffect(() => {
    void passwordBackoff.remainingMs().then((ms) => ms > 0 && setWaitUntil(Date.now() + ms));
  }, []);

  const waiting = waitUntil > now;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  // presses may overlap while a check runs; the sheet closes, and so answers, only once
  const confirm = async (text: string) => {
    const left = await passwordBackoff.remainingMs();
    if (left > 0) {
      setWaitUntil(Date.now() + left);
      setNow(Date.now());
      return;
    }
    if (await passwordMatches(text)) {
      await passwordBackoff.recordSuccess().catch(() => undefined);
      entry.close(true);
      return;
    }
    const wait = await passwordBackoff.recordFailure().catch(() => 0);
    setErrorText(t('password_error', '密码错误'));
    if (wait > 0) {
      setWaitUntil(Date.now() + wait);
      setNow(Date.now());
    }
  };
  return (
    <EnterPasswordView
      title={title}
      errorText={waiting ? waitText(waitUntil - now) : errorText}
      onConfirm={(text) => void confirm(text)}
    />
  );
}

/** The identity check as an answer: true for a proven owner, false when the sheet was closed. */
export function identityVerified(
  context: DialogContext,
  options: Omit<IdentityVerificationOptions, 'onDismiss'> = {},
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    showIdentityVerification(context, resolve, {
      ...options,
      onDismiss: () => resolve(false),
    }).catch((e: unknown) => {
      console.log('[identity] check not shown', e instanceof Error ? e.name : typeof e);
      resolve(false);
    });
  });
}
