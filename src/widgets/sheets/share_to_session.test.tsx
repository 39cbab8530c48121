// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { ChatType, Session } from '#/models/session';

import { shareCandidates, showShareToSession } from './share_to_session';
import { open, settle, mountSheetShell } from './test_shell';

const overlay = mountSheetShell();
// One test fills `Global.sessions`, and the last one needs it unfilled.
beforeEach(() => Global.reset());

function session(type: number, name: string, nickname: string | null = null): Session {
  const s = new Session();
  s.type = type;
  s.name = name;
  s.nickname = nickname;
  return s;
}

/**
 * `queryAll` gives an empty array where `getAll` would throw, so an empty grid can be compared
 * with `[]`.
 */
const names = () =>
  within(screen.getByTestId('share-grid'))
    .queryAllByTestId('share-cell')
    .map((c) => c.textContent);

describe('the share-to-conversation sheet', () => {
  it('keeps the first 10 group and one-to-one conversations, skipping the pseudo entries', () => {
    // Two pseudo entries stand before twelve conversations that alternate between one-to-one
    // (even) and group (odd). The limit must count kept entries: counting the first ten of the raw
    // list would end at c7 instead of c9.
    const list = [
      session(ChatType.notice, 'notices'),
      session(ChatType.groupApply, 'requests'),
      ...Array.from({ length: 12 }, (_, i) =>
        session(i % 2 ? ChatType.group : ChatType.single, `c${i}`),
      ),
      session(ChatType.envelopeExpiry, 'expired'),
    ];
    expect(shareCandidates(list).map((s) => s.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `c${i}`),
    );
    expect(shareCandidates(null)).toEqual([]);
  });

  it('shows the stored names, not remarks or member counts, and hands back the tapped one after closing', async () => {
    const group = session(ChatType.group, 'Team');
    group.memberNumber = 5;
    // The third argument is the remark; the grid must still show 'Alice'.
    const peer = session(ChatType.single, 'Alice', 'my sister');
    Global.sessions = [group, peer];
    const onSelect = vi.fn(() => expect(overlay().entries).toHaveLength(0));
    open(() => showShareToSession(null, onSelect));
    expect(screen.getByTestId('sheet-title').textContent).toBe('分享到');
    expect(names()).toEqual(['Team', 'Alice']);
    fireEvent.click(screen.getByText('Alice'));
    // `onSelect` runs in a promise callback after the close, so it is awaited before its calls are
    // read.
    await settle();
    expect(onSelect.mock.calls).toEqual([[peer]]);
  });

  it('shows an empty grid before the chats list is loaded and calls nothing on the cross', async () => {
    const onSelect = vi.fn();
    open(() => showShareToSession(null, onSelect, { title: '转发到' }));
    expect(screen.getByTestId('sheet-title').textContent).toBe('转发到');
    // With no sessions stored the sheet still opens, with its title and cross but no cells.
    expect(names()).toEqual([]);
    // The cross closes without a value, the same result as a dismissal, so there is no session to
    // hand back.
    fireEvent.click(screen.getByTestId('share-close'));
    await settle();
    expect(overlay().entries).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
