import { ChangeNotifier } from '#/common/change_notifier';
import { readBinding } from '#/common/device_email/device_email_calls';
import { DeviceEmailFormState } from '#/common/device_email/device_email_form_state';
import type { DialogContext } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { t } from '#/i10n/intl';

/** An e-mail page: it closes with true once the server took the code. */
abstract class EmailPageState extends ChangeNotifier {
  constructor(
    protected readonly context: DialogContext,
    private readonly close: (done: true) => void,
    readonly form: DeviceEmailFormState,
  ) {
    super();
  }

  sendCode(): Promise<boolean> {
    return this.form.sendCode(this.context);
  }

  async confirm(): Promise<void> {
    if (await this.form.confirm(this.context)) this.close(true);
  }

  /** The page is gone: the count stops with it. */
  stop(): void {
    this.form.close();
  }
}

/** The first binding of the phone's e-mail; its caller made the identity check before. */
export class BindEmailScreenState extends EmailPageState {
  constructor(context: DialogContext, close: (bound: true) => void) {
    super(
      context,
      close,
      new DeviceEmailFormState({ purpose: 'bind', sentText: t('bind_email_19', '已发送验证码') }),
    );
  }
}

/**
 * The change of the phone's e-mail: the bound address read after the first frame, a code sent
 * to the new one, the identity check before the change.
 */
export class BindEmailChangeScreenState extends EmailPageState {
  /** the bound address; empty while unknown */
  email = '';

  constructor(
    context: DialogContext,
    close: (changed: true) => void,
    verifyIdentity: () => Promise<boolean>,
  ) {
    super(
      context,
      close,
      new DeviceEmailFormState({
        purpose: 'change',
        sentText: t('bind_email_19', '已发送验证码'),
        verifyIdentity,
      }),
    );
  }

  /** Under the loading dialog; a failure leaves the address unknown and the form usable. */
  async getBindEmailType(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const binding = await readBinding(this.context);
      if (binding.bound) {
        this.email = binding.email;
        this.notifyListeners();
      }
    } catch (e) {
      console.log('[email] binding not read', e instanceof Error ? e.name : typeof e);
    } finally {
      loading.close();
    }
  }
}
