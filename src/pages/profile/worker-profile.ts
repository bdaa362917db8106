import type { NewPicture } from '../../components/photo-picker/photo-attachment';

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

export interface ProfileFormField {
  field: ProfileTextField;
  label: string;
  type: 'text' | 'password';
  /** A keyboard hint: the field still takes any text. */
  inputmode?: 'numeric';
  maxlength?: number;
}

/** The fields above the picture. */
export const NAME_FIELDS: readonly ProfileFormField[] = [
  { field: 'worker_firstname', label: 'First Name', type: 'text' },
  { field: 'worker_lastname', label: 'Last Name', type: 'text' },
];

/** The fields below the picture. */
export const DETAIL_FIELDS: readonly ProfileFormField[] = [
  { field: 'worker_password', label: 'Password', type: 'password' },
  { field: 'worker_address', label: 'Address', type: 'text' },
  { field: 'worker_city', label: 'City', type: 'text' },
  { field: 'worker_state', label: 'State', type: 'text', maxlength: 2 },
  { field: 'worker_zip', label: 'Zip', type: 'text', inputmode: 'numeric' },
  { field: 'worker_email', label: 'Email', type: 'text' },
  { field: 'worker_cphone', label: 'Cell Phone', type: 'text', inputmode: 'numeric' },
  { field: 'worker_ophone', label: 'Office Phone', type: 'text', inputmode: 'numeric' },
  { field: 'worker_hphone', label: 'Home Phone', type: 'text', inputmode: 'numeric' },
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
  return typeof image === 'string' ? serviceHost + image : `data:image/jpeg;base64,${image.dataURL}`;
}
