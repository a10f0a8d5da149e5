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
 * gives the empty text. A remainder that rounds to 60 minutes is carried into the hours (and 24
 * hours into a day), so 7 170 seconds read "2 hours", never "1 hour 60 min".
 */
export function timeToTextFormat(seconds: number | string): string {
  const ms = (typeof seconds === 'number' ? seconds : Number(String(seconds).trim() || Number.NaN)) * 1000;
  if (!Number.isFinite(ms)) return '';
  let days = Math.floor(ms / DAY_MS);
  let hours = Math.floor((ms - days * DAY_MS) / HOUR_MS);
  let minutes = Math.round((ms - days * DAY_MS - hours * HOUR_MS) / MINUTE_MS);
  if (minutes === 60) {
    minutes = 0;
    hours++;
  }
  if (hours === 24) {
    hours = 0;
    days++;
  }
  return (
    unit(days, 'MSG_DAYS_TEXT_ONE', 'MSG_DAYS_TEXT') +
    unit(hours, 'MSG_HOURS_TEXT_ONE', 'MSG_HOURS_TEXT') +
    unit(minutes, 'MSG_MIN_TEXT_ONE', 'MSG_MIN_TEXT')
  );
}

/** A driving duration as a line of text, without the catalogue's blanks: "1 hour 2 min". */
export function durationText(seconds: number | string): string {
  return timeToTextFormat(seconds).trim().replace(/\s+/g, ' ');
}

/** A text written into markup as the characters it is: nothing in it reads as a tag, entity or attribute's end. */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** What a money figure shows when it cannot be computed (no fuel price, no route yet). */
export const NO_FIGURE = '–';

/**
 * An amount in euros as the app shows money: two decimals, the decimal mark (a comma unless
 * told otherwise), "€" right after, no thousands separator. An exact half cent goes up, judged
 * on the decimal value a person would read: the amount is first taken to its shortest text at
 * 15 significant digits, so 2.675 (stored in binary as 2.67499999…) shows 2,68€. An amount that
 * is not a finite number shows "–".
 */
export function formatMoney(amount: number | undefined, decimalMark = ','): string {
  if (amount === undefined || !Number.isFinite(amount)) return NO_FIGURE;
  const negative = amount < 0;
  const decimal = Number(Math.abs(amount).toPrecision(15));
  let cents: bigint;
  if (decimal < 0.001) cents = 0n;
  else if (decimal >= 1e20) cents = BigInt(Math.round(decimal)) * 100n;
  else {
    // below 1e21 and from 1e-6 up, String() never uses the exponent form
    const [whole = '0', fraction = ''] = String(decimal).split('.');
    const digits = fraction.padEnd(3, '0');
    cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
    if ((digits[2] ?? '0') >= '5') cents += 1n;
  }
  const sign = negative && cents > 0n ? '-' : '';
  const text = cents.toString().padStart(3, '0');
  return `${sign}${text.slice(0, -2)}${decimalMark}${text.slice(-2)}€`;
}
