/** The country prefix of the business's own numbers, dropped from what is shown and dialled. */
const HOME_COUNTRY_PREFIX = '+1';

/**
 * A number as the phone screens show it and as calls and texts are addressed: a ten-digit number in
 * the form (555) 123-4567; anything else as written, less a leading "+1".
 */
export function formatPhoneNumber(text: string): string {
  const national = text.startsWith(HOME_COUNTRY_PREFIX) ? text.slice(HOME_COUNTRY_PREFIX.length) : text;
  const digits = national.replace(/\D/g, '');
  if (digits.length !== 10) return national;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}
