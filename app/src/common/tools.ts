/** Date checks in the device's local time. */
export const DateHelpers = {
  /** True when the date's year, month and day are those of the current local date. */
  isToday(date: Date): boolean {
    const now = new Date();
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  },
};

/** A server date-time text as a moment, or undefined when the platform cannot read it. */
export function parseDateTime(text: string): Date | undefined {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// The locale's "jm" (hour and minute) and "yMMMd" (short month, day, year) patterns.
const timeOfDay: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const dayOfYear: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/**
 * When something happened, in the device's time zone and the given language: only the time for
 * today, the date otherwise. The day is compared in local time, so a moment stored in UTC that
 * is yesterday here shows its date. An unreadable text gives "".
 */
export function dateTimeText(text: string, language: string): string {
  const date = parseDateTime(text);
  if (date === undefined) return '';
  const pattern = DateHelpers.isToday(date) ? timeOfDay : dayOfYear;
  return new Intl.DateTimeFormat(language, pattern).format(date);
}
