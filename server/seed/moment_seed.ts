import type { ChatState } from '../chat/chat_state';
import type { AreType, MomentStore } from '../api/moment_endpoints';
import { addressKey } from '../api/params';
import { developmentAddresses } from './group_seed';

const HOUR_MS = 3_600_000;

/**
 * The moments a fresh stack starts with: the chain's first two development accounts are
 * friends, the third a friend of the first only, and each of the first two has a moment under
 * every rule, so every feed shows what its rule lets it see.
 */
export function seedMoments(store: MomentStore, chat: ChatState, now = Date.now()): void {
  const [first, second, third] = developmentAddresses();
  if (!first || !second || !third) return;
  chat.joinSingle(first, second);
  chat.joinSingle(first, third);
  const rules: [AreType, string][] = [
    [1, 'Hello friends! The stack runs at ombrix.com/dev'],
    [2, 'A note to myself'],
    [3, 'Only for my listed friend'],
    [4, 'For every friend but the listed one'],
  ];
  [first, second].forEach((author, a) => {
    const other = a === 0 ? second : first;
    rules.forEach(([areType, content], i) => {
      store.add(
        author,
        {
          content,
          areType,
          imageList: [],
          members: areType === 3 || areType === 4 ? [addressKey(other)] : [],
        },
        now - (a * rules.length + i + 1) * HOUR_MS,
      );
    });
  });
}
