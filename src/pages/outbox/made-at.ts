import { dateFormat } from '../../services/time/date-format';

/** When a queued write was made, in the phone's time zone: "12/23 14:05". Unknown times read "-". */
export function madeAtText(unixSeconds: number | undefined, timeZone: string): string {
  if (unixSeconds === undefined || !Number.isFinite(unixSeconds) || unixSeconds <= 0) return '-';
  const parts = dateFormat('en-US', {
    timeZone,
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(unixSeconds * 1000));
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}/${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The time of day of a coming moment (milliseconds), to the second, in the phone's time zone: "14:05:30". */
export function timeOfDayText(milliseconds: number, timeZone: string): string {
  return dateFormat('en-US', { timeZone, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(new Date(milliseconds));
}
