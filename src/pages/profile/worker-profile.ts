import type { NewPicture } from '../../components/photo-picker/photo-attachment';
import { jpegDataUrl } from '../../platform/camera.port';

/**
 * The worker's own record as the service answers it, with the worker's edits applied. Members the
 * form does not show are sent back as they came.
 */
export interface WorkerProfile {
  worker_firstname?: string;
  worker_lastname?: string;
  /** The stored picture's path on the service, or a picture just taken on this phone. */
  worker_profileimage?: string | NewPicture;
  worker_password?: string;
  worker_address?: string;
  worker_city?: string;
  worker_state?: string;
  worker_zip?: string;
  worker_email?: string;
  worker_cphone?: string;
  worker_ophone?: string;
  worker_hphone?: string;
  worker_venmousername?: string;
  worker_cashappusername?: string;
  worker_paypalusername?: string;
  [member: string]: unknown;
}

/** The text members the form edits, each with one text field. */
export type ProfileTextField = Exclude<keyof WorkerProfile & `worker_${string}`, 'worker_profileimage'>;

/** The worker's details a phone can fill in (the cell phone is the worker's own number; office and home are not filled). */
export type ProfileAutofill =
  'given-name' | 'family-name' | 'new-password' | 'street-address' | 'address-level2' | 'address-level1' | 'postal-code' | 'email' | 'tel';

export interface ProfileFormField {
  field: ProfileTextField;
  label: string;
  /** The kind of text, which picks the phone's keyboard: an e-mail or a telephone field still takes any text. */
  type: 'text' | 'password' | 'email' | 'tel';
  /** A keyboard hint: the field still takes any text. */
  inputmode?: 'numeric';
  /** What the phone may fill the field with from the worker's own details; nothing when absent. */
  autocomplete?: ProfileAutofill;
  maxlength?: number;
}

/** The fields above the picture. */
export const NAME_FIELDS: readonly ProfileFormField[] = [
  { field: 'worker_firstname', label: 'First Name', type: 'text', autocomplete: 'given-name' },
  { field: 'worker_lastname', label: 'Last Name', type: 'text', autocomplete: 'family-name' },
];

/** The fields below the picture. */
export const DETAIL_FIELDS: readonly ProfileFormField[] = [
  { field: 'worker_password', label: 'Password', type: 'password', autocomplete: 'new-password' },
  { field: 'worker_address', label: 'Address', type: 'text', autocomplete: 'street-address' },
  { field: 'worker_city', label: 'City', type: 'text', autocomplete: 'address-level2' },
  { field: 'worker_state', label: 'State', type: 'text', autocomplete: 'address-level1', maxlength: 2 },
  { field: 'worker_zip', label: 'Zip', type: 'text', inputmode: 'numeric', autocomplete: 'postal-code' },
  { field: 'worker_email', label: 'Email', type: 'email', autocomplete: 'email' },
  { field: 'worker_cphone', label: 'Cell Phone', type: 'tel', autocomplete: 'tel' },
  { field: 'worker_ophone', label: 'Office Phone', type: 'tel' },
  { field: 'worker_hphone', label: 'Home Phone', type: 'tel' },
];

/** The user names under which the worker receives tips. */
export const TIP_FIELDS: readonly ProfileFormField[] = [
  { field: 'worker_venmousername', label: 'Venmo Username', type: 'text' },
  { field: 'worker_cashappusername', label: 'Cash App Username', type: 'text' },
  { field: 'worker_paypalusername', label: 'PayPal Username', type: 'text' },
];

/** The thumbnail's source: a new picture as a JPEG data URL, a stored one at the service's host. */
export function profileImageSource(image: WorkerProfile['worker_profileimage'], serviceHost: string): string | undefined {
  if (image === undefined || image === null || image === '') return undefined;
  return typeof image === 'string' ? serviceHost + image : jpegDataUrl(image.dataURL);
}
