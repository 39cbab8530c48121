import { type ComponentType, lazy, Suspense } from 'react';

import { callHooks, type CallArguments } from '#/common/app_hooks';
import { overlayOf } from '#/common/dialogs/context';
import { rootNavigator } from '#/common/navigator/root';
import type { OverlayResult } from '#/common/navigator/overlay';

import type { CallKind } from './call_frames';

/** What the call screens' component receives from the manager. */
export interface CallScreenHostProps {
  kind: CallKind;
  args: CallArguments;
  screen: CallScreenHandle;
  host: { close(): void; setCalling(on: boolean): void };
}

export type CallScreenHostComponent = ComponentType<CallScreenHostProps>;

/** What the manager keeps of a shown screen: its live page, which can be cancelled. */
export class CallScreenHandle {
  private page: { cancel(): void } | null = null;

  /** the page shown now; null once it is gone */
  attach(page: { cancel(): void } | null): void {
    this.page = page;
  }

  cancel(): void {
    this.page?.cancel();
  }
}

interface Shown {
  entry: OverlayResult<void>;
  screen: CallScreenHandle;
  chatId: number | null;
}

/**
 * The call screens over the whole app: each opens as an entry of the top-level overlay, above
 * every page, and is remembered by its kind until the next one of that kind opens.
 */
export class CallManager {
  private constructor() {}

  /** a call screen is open; while it is, no incoming call opens another */
  static isCalling = false;
  // the core names no page: the call feature hands its screens in through installCallHooks
  private static screens: CallScreenHostComponent | null = null;
  private static shown: Partial<Record<CallKind, Shown>> = {};

  static openVideoCall(context: unknown, args: CallArguments): void {
    CallManager.open('video', context, args);
  }

  static openVoiceCall(context: unknown, args: CallArguments): void {
    CallManager.open('voice', context, args);
  }

  private static open(kind: CallKind, context: unknown, args: CallArguments): void {
    const overlay = overlayOf(context);
    if (!overlay) throw new Error('the overlay host is not installed');
    const CallScreens = CallManager.screens;
    if (!CallScreens) throw new Error('the call screens are not installed');
    const screen = new CallScreenHandle();
    const entry = overlay.show<void>(
      () => (
        <Suspense fallback={null}>
          <CallScreens
            kind={kind}
            args={args}
            screen={screen}
            host={{
              close: () => CallManager.closeEntry(entry),
              setCalling: (on) => {
                CallManager.isCalling = on;
              },
            }}
          />
        </Suspense>
      ),
      { kind: 'call' },
    );
    CallManager.shown[kind] = { entry, screen, chatId: args.session.chatId };
  }

  static installScreens(screens: CallScreenHostComponent): void {
    CallManager.screens = screens;
  }

  private static closeEntry(entry: OverlayResult<void>): void {
    entry.close();
  }

  // the remembered screen of a kind; with `chatId`, only when it is of that conversation
  private static of(kind: CallKind, chatId?: number | null): Shown | undefined {
    const shown = CallManager.shown[kind];
    return chatId == null || shown?.chatId === chatId ? shown : undefined;
  }

  static closeVideoCall(chatId?: number | null): void {
    CallManager.of('video', chatId)?.entry.close();
  }

  static closeVoiceCall(chatId?: number | null): void {
    CallManager.of('voice', chatId)?.entry.close();
  }

  static cancelVideoCall(chatId?: number | null): void {
    CallManager.of('video', chatId)?.screen.cancel();
  }

  static cancelVoiceCall(chatId?: number | null): void {
    CallManager.of('voice', chatId)?.screen.cancel();
  }
}

/**
 * Plugs the call screens into the chat's call hooks; `loadScreens` loads the screens' code on
 * the first call.
 */
export function installCallHooks(loadScreens: () => Promise<CallScreenHostComponent>): void {
  CallManager.installScreens(lazy(async () => ({ default: await loadScreens() })));
  callHooks.isCalling = () => CallManager.isCalling;
  callHooks.openVoiceCall = (context, args) => CallManager.openVoiceCall(context, args);
  callHooks.openVideoCall = (context, args) => CallManager.openVideoCall(context, args);
  callHooks.closeVoiceCall = (chatId) => CallManager.closeVoiceCall(chatId);
  callHooks.closeVideoCall = (chatId) => CallManager.closeVideoCall(chatId);
  callHooks.cancelVoiceCall = (chatId) => CallManager.cancelVoiceCall(chatId);
  callHooks.cancelVideoCall = (chatId) => CallManager.cancelVideoCall(chatId);
  callHooks.openPeerCall = (video, args, offer) => {
    rootNavigator()
      .pushNamed(video ? 'video_call' : 'voice_call', { arguments: { ...args, offer } })
      .catch((e: unknown) => console.log('[call] the call page did not open', e));
  };
}
