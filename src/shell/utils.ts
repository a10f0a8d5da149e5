import { type MessageKey, t } from '../i18n/messages';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function unit(value: number, one: MessageKey, many: MessageKey): string {
  return value > 0 ? ` ${value}${t(value === 1 ? one : many)}` : '';
}

/**
 * A driving duration in seconds (a number or numeric text) as days, hours and minutes in the
 * current language, e.g. " 1 hour  2 min ". Seconds are never shown; text that holds no number
 * gives the empty text. A remainder of 59.5 minutes or more shows as 60 minutes, the larger unit
 * left as it is, as the route footer has always shown it.
 */
export function timeToTextFormat(seconds: number | string): string {
  const ms = (typeof seconds === 'number' ? seconds : Number(String(seconds).trim() || Number.NaN)) * 1000;
  if (!Number.isFinite(ms)) return '';
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms - days * DAY_MS) / HOUR_MS);
  const minutes = Math.round((ms - days * DAY_MS - hours * HOUR_MS) / MINUTE_MS);
  return (
    unit(days, 'MSG_DAYS_TEXT_ONE', 'MSG_DAYS_TEXT') +
    unit(hours, 'MSG_HOURS_TEXT_ONE', 'MSG_HOURS_TEXT') +
    unit(minutes, 'MSG_MIN_TEXT_ONE', 'MSG_MIN_TEXT')
  );
}
