/** One value in 0..199 from the secure random source, every value equally likely. */
function part(): number {
  const one = new Uint8Array(1);
  do crypto.getRandomValues(one);
  while (one[0]! >= 200);
  return one[0]!;
}

/**
 * The colour of a record made on the phone (a network added by hand, a custom token): opaque,
 * red, green and blue each in 0..199, so the white letter on it stays readable.
 */
export function secureRecordColor(): number {
  return (0xff000000 | (part() << 16) | (part() << 8) | part()) >>> 0;
}
