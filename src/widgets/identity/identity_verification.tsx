import { useState } from 'react';

import type { DialogContext } from '#/common/dialogs/context';
import { Global } from '#/common/global';
import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import { verifyPassword } from '#/common/password_check';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { BiometricsError } from '#/platform/biometrics/types';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { EnterPasswordView } from './enter_password_view';

/**
 * The gate before every sensitive action: the phone's biometrics when the user turned them on,
 * else the wallet password. `onResult` runs at most once; true only for a proven owner, false
 * for a refused or failed biometric prompt, and not at all when the password sheet is dismissed.
 * The returned promise settles when the biometric prompt has been answered, or as soon as the
 * password sheet is shown.
 */
export async function showIdentityVerification(
  context: DialogContext,
  onResult: (verified: boolean) => void,
  { title }: { title?: string | null } = {},
): Promise<void> {
  if (Global.profile.useBiometrics) {
    await checkBiometrics(onResult);
    return;
  }
  void showSheet<true>(context, () => <PasswordSheet title={title ?? null} />).then((ok) => {
    if (ok) onResult(true);
  });
}

async function checkBiometrics(onResult: (verified: boolean) => void): Promise<void> {
  let verified: boolean;
  try {
    verified = await platform().biometrics.verify(
      t('authorize_use_biometrics', '请授权使用生物识别'),
    );
  } catch (e) {
    // the service could not ask: the same "no" as a failed prompt; other faults travel on
    if (!(e instanceof BiometricsError)) throw e;
    verified = false;
  }
  onResult(verified);
}

/**
 * Whether `entered` is the wallet password. Only a salted check value is kept, never the
 * password: the profile's, or the current account's when the profile has none. The profile is
 * read now, so a password changed while the sheet was open is the one checked.
 */
export async function passwordMatches(entered: string): Promise<boolean> {
  const profile = Global.profile;
  const check = TextUtils.isEmpty(profile.password)
    ? (profile.currentAccount?.password ?? null)
    : profile.password;
  if (check == null) return false;
  return verifyPassword(entered, check);
}

function PasswordSheet({ title }: { title: string | null }) {
  const entry = useOverlayEntry<true>();
  const [errorText, setErrorText] = useState<string | null>(null);
  // presses may overlap while a check runs; the sheet closes, and so answers, only once
  const confirm = async (text: string) => {
    if (await passwordMatches(text)) entry.close(true);
    else setErrorText(t('password_error', '密码错误'));
  };
  return (
    <EnterPasswordView
      title={title}
      errorText={errorText}
      onConfirm={(text) => void confirm(text)}
    />
  );
}
