import { useEffect, useState } from 'react';

import type { GroupMember } from '#/common/api/replies/group';
import type { GroupAvatarProps } from '#/widgets/avatars';
import { Clip } from '#/widgets/clip';
import { GeneratedAvatar } from '#/widgets/generated_avatar';
import { NetworkImage } from '#/widgets/network_image';

import { GRID_CELLS, getUserInfoList } from './group_avatar_members';

const GAP = 2;
const PADDING = 4;
const COLUMNS = 3;

/**
 * A group without a picture of its own: up to nine of its members' avatars on a grey square,
 * three to a row. The members are loaded once per avatar, from the stored copy when it is
 * current.
 */
export function ChatGroupAvatar(props: GroupAvatarProps) {
  const { session, width, height } = props;
  const [members, setMembers] = useState<GroupMember[]>([]);

  // the members of the group the avatar was first made for
  useEffect(() => {
    let live = true;
    void getUserInfoList(session).then((list) => live && setMembers(list));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cell = Math.max(0, (Math.min(width, height) - 2 * PADDING - (COLUMNS - 1) * GAP) / COLUMNS);
  return (
    <span
      data-testid="group-avatar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        padding: PADDING,
        boxSizing: 'border-box',
        background: 'rgba(231, 231, 231, 0.9)',
        flex: 'none',
      }}
    >
      <span
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, ${cell}px)`,
          gap: GAP,
        }}
      >
        {members.slice(0, GRID_CELLS).map((m, i) => (
          <MemberCell key={i} member={m} size={cell} />
        ))}
      </span>
    </span>
  );
}

function MemberCell(props: { member: GroupMember; size: number }) {
  const { member, size } = props;
  const avatar = member.avatar ?? '';
  const address = member.address ?? '';
  if (avatar.startsWith('http')) {
    return (
      <span data-testid="group-avatar-cell" style={{ width: size, height: size }}>
        <Clip radius={size}>
          <NetworkImage url={avatar} width={size} height={size} cover fade placeholder="grey" />
        </Clip>
      </span>
    );
  }
  return (
    <span data-testid="group-avatar-cell" style={{ width: size, height: size }}>
      <Clip radius={5}>
        <GeneratedAvatar seed={address} width={size} height={size} />
      </Clip>
    </span>
  );
}
