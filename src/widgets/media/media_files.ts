import { useEffect, useState } from 'react';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { DBManager } from '#/common/db/db_manager';
import { CustomCacheManager } from '#/common/files/custom_cache_manager';
import { TextUtils } from '#/common/utils/text_utils';
import type { Message } from '#/models/message';
import { platform } from '#/platform/platform';

/**
 * Who hears of a message whose media changed (the chat connection's session notification, so
 * that an open conversation redraws it). The chat layer fills it in when it loads.
 */
export const mediaHooks: { sendSessionNotification?: (message: Message) => void } = {};

/** Whether the path names a file of the platform's file store. */
export async function fileExists(path: string | null | undefined): Promise<boolean> {
  if (TextUtils.isEmpty(path)) return false;
  try {
    return (await platform().files.size(path!)) !== null;
  } catch {
    return false;
  }
}

function extensionOf(url: string): string {
  try {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
    return /^[a-z0-9]{1,5}$/.test(ext) ? `.${ext}` : '';
  } catch {
    return '';
  }
}

/**
 * The local copy of a web address: the file of the media cache (downloaded when missing or
 * stale), written under a name made from the address, so other views and a stored message can
 * name it by path. The name is a hash: the address never builds a path.
 */
export async function cachedFile(
  url: string,
  limits: { maxBytes?: number; timeoutMs?: number } = {},
): Promise<string> {
  const blob = await CustomCacheManager.instance.getSingleFile(url, limits);
  const { files } = platform();
  const name = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32);
  const path = `${await files.tempDir()}/media/${name}${extensionOf(url)}`;
  if ((await files.size(path)) !== blob.size) await files.write(path, blob);
  return path;
}

/** Stores a message's new still picture and tells the chat listeners. */
export async function saveThumbnail(message: Message, path: string): Promise<void> {
  message.thumbnailPath = path;
  await DBManager.saveMessageObject(message);
  mediaHooks.sendSessionNotification?.(message);
}

/** An address the browser can show for a file of the file store; null while it is read. */
export function useFileUrl(path: string | null | undefined): string | null {
  const [shown, setShown] = useState<{ path: string; blob: Blob } | null>(null);
  useEffect(() => {
    if (TextUtils.isEmpty(path)) return;
    let live = true;
    platform()
      .files.read(path!)
      .then((blob) => live && setShown({ path: path!, blob }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [path]);
  return useBlobUrl(shown && shown.path === path ? shown.blob : null);
}

/** An address the browser can show for a blob, released when the blob or the view goes. */
export function useBlobUrl(blob: Blob | null | undefined): string | null {
  const [shown, setShown] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    // the address is made and released with the effect, so that a remount never shows one
    // that was revoked; a render cannot make it without leaking it
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return shown && shown.blob === blob ? shown.url : null;
}
