// What the viem test DApp signs.

/** what the page asks to sign; a journey recovers the signer over the same values */
export const VIEM_MESSAGE = 'Hello from a viem DApp';
export const VIEM_TYPED = {
  types: {
    Mail: [
      { name: 'to', type: 'address' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  message: { to: '0x00000000000000000000000000000000000000aa', contents: 'Hi from viem' },
} as const;
export const viemDomain = (chainId: number) => ({ name: 'Viem Mail', version: '1', chainId });
