import { envelopeHooks } from '#/common/app_hooks';

/** Registers the red envelopes' flows; their code loads on the first tap. */
export function installEnvelopeHooks(): void {
  envelopeHooks.showOpenEnvelope = async (context, message, session) => {
    const { showOpenEnvelope } = await import('./open_envelope');
    await showOpenEnvelope(context, message, session);
  };
}
