/**
 * The users the stack starts with: one inviter whose code works in the invitation fields, so
 * the invitation road can be walked on a fresh server.
 */
export const seedUsers = [
  {
    address: '0x1111111111111111111111111111111111111111',
    nickName: 'Ombrix',
    avatar: null,
    invitationCode: 'OMBRIX',
  },
];
