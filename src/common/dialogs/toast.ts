import { createElement } from 'react';

import { t } from '#/i10n/intl';

import { overlayOf } from './context';
import { ToastView } from './toast_view';

/**
 * The three toasts of the application. Each shows centred for 2 seconds on the overlay of the
 * given context (the root one without a context); toasts asked for while one shows wait their
 * turn. Without a shell (Node) a toast is a console line.
 */
export type ToastKind = 'error' | 'success' | 'info';

export interface ToastEvent {
  kind: ToastKind;
  text: string;
}

export type ToastSink = (toast: ToastEvent, context?: unknown) => void;

export const TOAST_DURATION_MS = 2000;

const queue: { toast: ToastEvent; context: unknown }[] = [];
let showing = false;

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    showing = false;
    return;
  }
  // the shell may have gone while the toast waited
  const overlay = overlayOf(next.context);
  if (!overlay) {
    consoleSink(next.toast);
    showNext();
    return;
  }
  showing = true;
  const shown = overlay.show(createElement(ToastView, next.toast), { kind: 'toast' });
  setTimeout(() => {
    shown.close();
    showNext();
  }, TOAST_DURATION_MS);
}

function consoleSink(toast: ToastEvent): void {
  console.log(`[toast] ${toast.kind}: ${toast.text}`);
}

function defaultSink(toast: ToastEvent, context?: unknown): void {
  if (!overlayOf(context)) {
    consoleSink(toast);
    return;
  }
  queue.push({ toast, context });
  if (!showing) showNext();
}

let sink: ToastSink = defaultSink;

/** Replaces where toasts go (tests record them). Returns the previous sink. */
export function setToastSink(next: ToastSink): ToastSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The error toast; without a text it says the operation failed. */
export function showError(text?: string | null, context?: unknown): void {
  sink({ kind: 'error', text: text ?? t('failed_operation', '操作失败') }, context);
}

export function showSuccess(text: string, context?: unknown): void {
  sink({ kind: 'success', text }, context);
}

export function showInfo(text: string, context?: unknown): void {
  sink({ kind: 'info', text }, context);
}
