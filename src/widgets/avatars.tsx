import type { ComponentType } from 'react';

import { TextUtils } from '#/common/utils/text_utils';
import type { Account } from '#/models/account';
import type { Contact } from '#/models/contact';
import type { Message } from '#/models/message';
import type { Moment } from '#/models/moment';
import { ChatType, type Session } from '#/models/session';

import { AssetImage, type AssetName } from './assets';
import { Clip, LetterBox } from './clip';
import { GeneratedAvatar } from './generated_avatar';
import { NetworkImage } from './network_image';
import { firstChar, LINE_GREY, recordColor } from './widget_utils';

const isWebAddress = (text: string | null | undefined): text is string =>
  !!text && text.startsWith('http');

/** An account: its own picture when it has one, else the face seeded by its tag address. */
export function AccountAvatar(props: {
  account: Account;
  width?: number;
  height?: number;
  radius?: number;
}) {
  const { account, width = 40, height = 40, radius = 8 } = props;
  const avatar = account.avatar;
  return (
    <span style={{ display: 'inline-flex', width, height, flex: 'none' }}>
      <Clip radius={radius}>
        {TextUtils.isEmpty(avatar) ? (
          <GeneratedAvatar seed={account.getTagAddress()} width={width} height={height} />
        ) : (
          // any non-blank text is tried as an address; a failure shows the picture icon
          <NetworkImage url={avatar!} width={width} height={height} cover placeholder="icon" />
        )}
      </Clip>
    </span>
  );
}

/** A picture address when `avatar` is one, else the face of `seed`, clipped to `radius`. */
function PersonAvatar(props: {
  avatar: string | null;
  seed: string | null;
  width: number;
  height: number;
  radius: number;
}) {
  const { width, height } = props;
  return (
    <Clip radius={props.radius}>
      {isWebAddress(props.avatar) ? (
        <NetworkImage url={props.avatar} width={width} height={height} cover placeholder="grey" />
      ) : (
        <GeneratedAvatar seed={props.seed ?? ''} width={width} height={height} />
      )}
    </Clip>
  );
}

export function ContactAvatar(props: {
  contact: Contact;
  width?: number;
  height?: number;
  radius?: number;
}) {
  const { contact, width = 50, height = 50, radius = 50 } = props;
  return (
    <PersonAvatar
      avatar={contact.avatar}
      seed={contact.address}
      width={width}
      height={height}
      radius={radius}
    />
  );
}

/** A group member: the record's picture address when it is one, else the face of its address. */
export function MemberAvatar(props: {
  avatar: string | null;
  address: string | null;
  size: number;
  radius: number;
}) {
  const { avatar, address, size, radius } = props;
  return (
    <span style={{ display: 'inline-flex', width: size, height: size, flex: 'none' }}>
      <PersonAvatar avatar={avatar} seed={address} width={size} height={size} radius={radius} />
    </span>
  );
}

/** The sender's picture in chat bubbles. */
export function MessageAvatar(props: { message: Message }) {
  const { message } = props;
  return (
    <PersonAvatar avatar={message.avatar} seed={message.from} width={40} height={40} radius={50} />
  );
}

/** The author's picture in the moments pages. */
export function MomentAvatar(props: { moment: Moment }) {
  const { moment } = props;
  return (
    <PersonAvatar avatar={moment.avatar} seed={moment.address} width={50} height={50} radius={50} />
  );
}

/** A forum author: callers pass the author's avatar when it has one, else the address. */
export function ArticleAvatar(props: { text: string; height: number; width: number }) {
  const { text, width, height } = props;
  return (
    <span style={{ display: 'inline-flex', width, height, flex: 'none' }}>
      <Clip radius={100}>
        {text.includes('http') ? (
          <NetworkImage url={text} width={width} height={height} placeholder="icon" />
        ) : (
          <GeneratedAvatar seed={text} width={width} height={height} />
        )}
      </Clip>
    </span>
  );
}

/** What `SessionAvatar` draws for a conversation. */
export type SessionAvatarChoice =
  | { kind: 'picture'; url: string }
  | { kind: 'group' }
  | {
      kind: 'generated';
      seed: string;
      /** drawn over the face when the avatar is some text but there is no peer address */
      letter: { char: string; color: string } | null;
    }
  | { kind: 'asset'; name: AssetName }
  | { kind: 'box' };

const ENTRY_PICTURES: Partial<Record<number, AssetName>> = {
  [ChatType.notice]: 'images/icon_session_notice.png',
  [ChatType.groupApply]: 'images/icon_session_group_apply.png',
  [ChatType.envelopeExpiry]: 'images/icon_session_wallet.png',
};

export function sessionAvatarChoice(session: Session | null | undefined): SessionAvatarChoice {
  if (!session) return { kind: 'box' };
  const { type, avatar, contact } = session;
  if (type === ChatType.group) {
    return isWebAddress(avatar) ? { kind: 'picture', url: avatar } : { kind: 'group' };
  }
  if (type === ChatType.single) {
    if (isWebAddress(avatar)) return { kind: 'picture', url: avatar };
    const letter =
      !TextUtils.isEmpty(avatar) && TextUtils.isEmpty(contact)
        ? { char: firstChar(session.name), color: recordColor(session.color) }
        : null;
    return { kind: 'generated', seed: contact ?? '', letter };
  }
  const name = type === null ? undefined : ENTRY_PICTURES[type];
  return name ? { kind: 'asset', name } : { kind: 'box' };
}

export interface GroupAvatarProps {
  session: Session;
  width: number;
  height: number;
}

/** Until the chat subsystem installs the group's member grid, a group shows its empty box. */
function EmptyGroupBox(props: GroupAvatarProps) {
  return (
    <span
      data-testid="group-avatar"
      style={{
        display: 'inline-block',
        width: props.width,
        height: props.height,
        background: LINE_GREY,
      }}
    />
  );
}

let GroupAvatar: ComponentType<GroupAvatarProps> = EmptyGroupBox;

/** The chat subsystem gives the composite picture of a group without a picture of its own. */
export function setChatGroupAvatar(component: ComponentType<GroupAvatarProps> | null): void {
  GroupAvatar = component ?? EmptyGroupBox;
}

/** A conversation of the chats list, by its chat type. */
export function SessionAvatar(props: {
  session: Session | null | undefined;
  width?: number;
  height?: number;
  radius?: number;
  fontSize?: number;
}) {
  const { session, width = 50, height = 50, radius = 8, fontSize = 22 } = props;
  const choice = sessionAvatarChoice(session);
  switch (choice.kind) {
    case 'picture':
      return (
        <Clip radius={radius}>
          <NetworkImage
            url={choice.url}
            width={width}
            height={height}
            cover
            fade
            placeholder="grey"
          />
        </Clip>
      );
    case 'group':
      return (
        <Clip radius={radius}>
          <GroupAvatar session={session!} width={width} height={height} />
        </Clip>
      );
    case 'generated':
      return (
        <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
          <Clip radius={radius}>
            <GeneratedAvatar seed={choice.seed} width={width} height={height} />
          </Clip>
          {choice.letter && (
            <span style={{ position: 'absolute', inset: 0 }}>
              <LetterBox
                width={width}
                height={height}
                radius={radius}
                color={choice.letter.color}
                letter={choice.letter.char}
                fontSize={fontSize}
              />
            </span>
          )}
        </span>
      );
    case 'asset':
      return <AssetImage name={choice.name} width={width} height={height} />;
    case 'box':
      return (
        <span
          data-testid="session-box"
          style={{
            display: 'inline-block',
            flex: 'none',
            width,
            height: width,
            borderRadius: radius,
            background: LINE_GREY,
          }}
        />
      );
  }
}
