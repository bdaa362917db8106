/** What a written phone number may hold besides its digits. */
const NUMBER_CHARACTERS = /^[\d\s().+-]+$/;
/** The longest international number. */
const MAX_DIGITS = 15;
const MIN_INTERNATIONAL_DIGITS = 8;

/**
 * A phone number in the form the TB Phone lines keep it: +1 and ten digits for a North American number
 * (written with or without its +1, in any grouping), + and the digits for another international number.
 * Null for anything a line cannot call or text: short codes, service numbers, letters.
 */
export function storedNumber(text: string): string | null {
  if (!NUMBER_CHARACTERS.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (text.trim().startsWith('+')) {
    return digits.length >= MIN_INTERNATIONAL_DIGITS && digits.length <= MAX_DIGITS ? `+${digits}` : null;
  }
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return null;
}
