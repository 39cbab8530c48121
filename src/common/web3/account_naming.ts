/**
 * The name a new account gets: the server's nickname of its address when there is one, else a
 * random name (and then the user may change it).
 */

const CAPITALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SMALL = 'abcdefghijklmnopqrstuvwxyz';

/**
 * One capital letter followed by 2 to 7 small letters, every choice uniform. A name needs no
 * secrecy, so an ordinary generator serves.
 */
export function generateRandomName(random: () => number = Math.random): string {
  const pick = (letters: string) => letters[Math.floor(random() * letters.length)] ?? letters[0]!;
  const length = 3 + Math.floor(random() * 6);
  let name = pick(CAPITALS);
  for (let i = 1; i < length; i++) name += pick(SMALL);
  return name;
}

export interface AccountName {
  name: string;
  /** true for a random name: the server has none the user chose */
  canChangeName: boolean;
}

/**
 * The account's name from the server's `nickName` reply. "" and "null" mean none; the first-run
 * private-key import also reads "--" as none (`dashIsNone`), every other road keeps it.
 */
export function accountNameOf(
  nickName: unknown,
  { dashIsNone = false, random }: { dashIsNone?: boolean; random?: () => number } = {},
): AccountName {
  const text = nickName == null ? '' : String(nickName);
  if (text === '' || text === 'null' || (dashIsNone && text === '--')) {
    return { name: generateRandomName(random), canChangeName: true };
  }
  return { name: text, canChangeName: false };
}
