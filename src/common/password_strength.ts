/** How strong a wallet password is: 0 refused, 1 weak, 2 moderate, 3 strong. */
export type PasswordLevel = 0 | 1 | 2 | 3;

// nineteen marks, the hyphen among them; neither a digit nor a capital counts as one
const SPECIAL = new Set('!@#$&*~^%()-_+=.,;:');

/**
 * The strength of a password from its length (UTF-16 code units) and the classes it mixes:
 * capitals, small letters, digits and the special marks. At least 12 long with all four is
 * strong, with three moderate; under 8, or with no class at all, it is refused; else weak.
 */
export function passwordLevel(password: string): PasswordLevel {
  let capital = false;
  let small = false;
  let digit = false;
  let special = false;
  for (const c of password) {
    if (c >= 'A' && c <= 'Z') capital = true;
    else if (c >= 'a' && c <= 'z') small = true;
    else if (c >= '0' && c <= '9') digit = true;
    else if (SPECIAL.has(c)) special = true;
  }
  const classes = [capital, small, digit, special].filter(Boolean).length;
  const length = password.length;
  if (length >= 12 && classes === 4) return 3;
  if (length >= 12 && classes === 3) return 2;
  if (length < 8 || classes === 0) return 0;
  return 1;
}
