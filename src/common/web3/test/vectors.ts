/**
 * Published BIP-39/BIP-44 vectors (empty passphrase). The 12-word phrase is the common
 * "abandon … about" one; the 24-word phrase is "abandon" ×23 "art".
 */
export const ABANDON_12 =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Each repeat carries its own trailing space, so 23 repeats plus "art" give 24 words parted by
 * single spaces, as the phrase check needs.
 */
export const ABANDON_24 = `${'abandon '.repeat(23)}art`;

/**
 * Keys are bare hex without "0x", the form `parseHexPrivateKey` takes, while `evmAddress` is
 * prefixed and all lower-case, so a checksummed address must be lower-cased before comparing.
 * `tronHex` is the 0x41 byte and the 20-byte account id, 42 digits in all, and `tronAddress` is
 * the Base58Check text of those same bytes.
 */
export const VECTORS = [
  {
    phrase: ABANDON_12,
    evmKey: '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
    evmAddress: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
    tronKey: 'b5a4cea271ff424d7c31dc12a3e43e401df7a40d7412a15750f3f0b6b5449a28',
    tronAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
    tronHex: '41c8599111f29c1e1e061265b4af93ea1f274ad78a',
    bitcoinWif: 'L4p2b9VAf8k5aUahF1JCJUzZkgNEAqLfq8DDdQiyAprQAKSbu8hf',
    bitcoinAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  },
  {
    phrase: ABANDON_24,
    evmKey: '1053fae1b3ac64f178bcc21026fd06a3f4544ec2f35338b001f02d1d8efa3d5f',
    evmAddress: '0xf278cf59f82edcf871d630f28ecc8056f25c1cdb',
    tronKey: '8ede55b42e315eb58ad4d98cbb3be223ae197708e015d8b635a47696f920c1a3',
    tronAddress: 'TEfhiqsW1SdN44DeHrAWVmbyr8ZbvChrtS',
    tronHex: '4133891dbfb99d5dbe0588f891efc61ac3347f7b74',
    bitcoinWif: 'L42rpqMcjt1LtyvZCSTLkaif5mjFyTXTHSVuckRZEM7GaD2KLCkc',
    bitcoinAddress: '1KBdbBJRVYffWHWWZ1moECfdVBSEnDpLHi',
  },
] as const;
