// Deep imports: the package roots pull in every function and all of the locales.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** Day first, as the app writes dates: 05/03/1990. */
export function formatDate(date: Date): string {
  return format(date, 'dd/MM/yyyy', { locale: enUS });
}

/** 24-hour clock time: 07:05. */
export function formatTime(date: Date): string {
  return format(date, 'HH:mm', { locale: enUS });
}

/** Any other date-fns pattern in the app's one locale (en_US), for example 'EEE d MMM'. */
export function formatPattern(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * Day, month and 24-hour time: 07/03 09:05, the same as the pattern 'dd/MM HH:mm' without reading
 * a pattern, for lists that stamp thousands of rows at a time.
 */
export function formatDayMonthTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
