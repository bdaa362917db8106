import { MAX_PASSWORD_LENGTH } from '../auth/passwords';

/**
 * The longest texts that records keep, in characters: what a worker could type or paste into the field,
 * far below what would weigh on every read of the record. Pictures are no such text: a picture slot
 * takes a whole photo, within the limit of a request's body.
 */
export const TEXT_LIMITS = {
  /** The notes of a maintenance record, a check-in or a clock action. */
  notes: 10_000,
  /** A label's description. */
  description: 500,
  /** A person's name, a place's, or a user name at a payment service. */
  name: 100,
  streetAddress: 200,
  zip: 20,
  email: 254,
  phone: 40,
  /** An amount as the worker typed it. */
  amount: 50,
  /** A new password: no longer than a login takes. */
  password: MAX_PASSWORD_LENGTH,
} as const;
