import type { ExecEnvelope } from './envelope';

/**
 * When the worker made a write, in this service's clock (Unix seconds), from the envelope and the
 * service's time at which the try arrived.
 *
 * A phone stamps a write with the time it was made (`post`) and each try with the time it left the
 * phone (`sent`), both in the phone's own clock, which may be minutes off. Their difference is how long
 * the write waited on the phone, which holds whatever that clock says, so the write was made that long
 * before the try arrived. A try without `sent` gives its time in this service's clock. A write without
 * a time (`post` true: the worker asked to overwrite) counts as made when it arrived, and so does a
 * time that would lie after the arrival.
 */
export function writeTime(envelope: Pick<ExecEnvelope, 'post' | 'sent'>, arrivedAt: number): number {
  const { post, sent } = envelope;
  if (typeof post !== 'number') return arrivedAt;
  const made = sent === undefined ? post : arrivedAt - (sent - post);
  return Math.min(made, arrivedAt);
}
