/**
 * Formats a date-time as "yyyy-MM-dd HH:mm" from its local fields, with ASCII
 * digits and a 24-hour clock. Intl is avoided on purpose: engines differ on
 * hour "24" at midnight and on years before 1000.
 */
export class DateTimeFormatter {
  /** Throws a RangeError for an invalid Date. */
  format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
    const year = String(Math.abs(date.getFullYear())).padStart(4, "0");
    return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

export class DateFormatter {
  private static _dateTime: DateTimeFormatter | undefined;

  /** The one shared "yyyy-MM-dd HH:mm" formatter, created on first use. */
  static get dateTime(): DateTimeFormatter {
    DateFormatter._dateTime ??= new DateTimeFormatter();
    return DateFormatter._dateTime;
  }
}

/**
 * The payment's date text: `createdAt` (seconds since the epoch) cut to whole
 * seconds and shown in the device's time zone. Null when `createdAt` is not a
 * point in time a Date can hold; the caller reports it.
 */
export function paymentDateText(createdAt: number): string | null {
  if (!Number.isFinite(createdAt)) return null;
  const date = new Date(Math.trunc(createdAt) * 1000);
  if (Number.isNaN(date.getTime())) return null;
  return DateFormatter.dateTime.format(date);
}
