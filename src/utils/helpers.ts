import { texts } from './texts';

// ISO 8601 date and time, extended or basic form: a date, then optionally "T" (or a blank) and
// hours with optional minutes, seconds and a fraction, then optionally "Z" or a UTC offset.
const ISO_DATE_TIME = new RegExp(
  '^([+-]\\d{6}|\\d{4})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[Tt ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,]\\d+)?)?)?' +
    '(?: ?([Zz])| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const SECONDS_PER_DAY = 24 * 60 * 60;

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Days from 1970-01-01 to the day, on the proleptic Gregorian calendar, by arithmetic: a Date
 * set field by field fails as soon as one step passes its range, even where the end would not.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  // Years counted from March, so that the leap day ends its year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function validFields(f: Fields): boolean {
  if (f.month < 1 || f.month > 12) return false;
  if (f.day < 1 || f.day > daysInMonth(f.year, f.month)) return false;
  if (f.minute > 59 || f.second > 59) return false;
  // 24:00:00 is the end of the day, which is the next day's midnight.
  return f.hour < 24 || (f.hour === 24 && f.minute === 0 && f.second === 0);
}

/**
 * The fields of the text as a timestamp on the UTC clock. A zoned text is moved to UTC by its
 * offset; a text without a zone keeps its fields as written. Either way the device's own zone
 * never takes part, so a tip's time reads the same on every device. A moment a Date cannot
 * hold is no timestamp, and its text is shown as it came.
 */
function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  if (m[1] === '-000000') return undefined;
  const fields: Fields = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
  };
  if (!validFields(fields)) return undefined;
  let offsetMinutes = 0;
  if (m[8] !== undefined) {
    const hours = num(m[9]);
    const minutes = num(m[10]);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const seconds = (fields.hour * 60 + fields.minute - offsetMinutes) * 60 + fields.second;
  const date = new Date(
    (daysSinceEpoch(fields.year, fields.month, fields.day) * SECONDS_PER_DAY + seconds) * 1000,
  );
  // Past the 100,000,000 days either side of 1970 that a Date holds: no date to show.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A tip's date and time as "E, MMM d. hh:mm a" in US English, e.g. "Sun, Mar 10. 06:30 PM".
 * An absent value gives the empty text, and a text that is not an ISO 8601 date and time, or
 * names one the platform's Date cannot hold, is given back as it came, so that a card always
 * has something to show.
 */
export function formatDate(value: string | null | undefined): string {
  if (value === undefined || value === null) return '';
  const date = parseIsoDateTime(value);
  if (date === undefined) return value;
  const names = texts.tipCard.date;
  const hour = date.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return (
    `${names.weekdays[date.getUTCDay()]}, ${names.months[date.getUTCMonth()]} ${date.getUTCDate()}. ` +
    `${twoDigits(hour12)}:${twoDigits(date.getUTCMinutes())} ${hour < 12 ? names.am : names.pm}`
  );
}

/** The text with its first character in upper case; the rest stays as it is ("WON" stays). */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  // By code point, so that a character outside the BMP is mapped whole.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

const TRUNCATE_AT = 17;

/**
 * Texts longer than 17 UTF-16 units are cut to 17 units and get "..." (20 units in all). A
 * character of two units that the cut would halve is left out whole (19 units), so no lone
 * half is drawn as "\uFFFD".
 */
export function truncateString(text: string): string {
  if (text.length <= TRUNCATE_AT) return text;
  const end =
    isLowSurrogate(text.charCodeAt(TRUNCATE_AT)) &&
    isHighSurrogate(text.charCodeAt(TRUNCATE_AT - 1))
      ? TRUNCATE_AT - 1
      : TRUNCATE_AT;
  return `${text.slice(0, end)}...`;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The validator of the e-mail fields: no message for a valid address, else "Enter valid email". */
export function validateEmail(text: string): string | undefined {
  return EMAIL.test(text) ? undefined : texts.messages.invalidEmail;
}
