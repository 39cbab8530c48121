/**
 * The card number in groups of four: every character that is not a digit goes, and each run
 * of up to four digits is followed by one blank, the last one included ("4111 1111 1111 1111 ").
 */
export function formatBankCardNumber(text: string): string {
  const digits = text.replace(/\D/g, '');
  let grouped = '';
  for (let i = 0; i < digits.length; i += 4) grouped += `${digits.slice(i, i + 4)} `;
  return grouped;
}
