import { parseAbi } from 'viem';

export const erc20Abi = parseAbi([
  'function balanceOf(address _owner) view returns (uint256)',
  'function transfer(address _to, uint256 _value) returns (bool)',
  // uint8 on most tokens; it reads the same as uint256 on the wire
  'function decimals() view returns (uint256)',
  'function symbol() view returns (string)',
]);

// one call for every NFT contract, whatever its protocol type
export const erc721Abi = parseAbi([
  'function transferFrom(address from, address to, uint256 tokenId)',
]);
