/*
 * Covers the shared formatter on dates built from local fields, then paymentDateText on epoch
 * seconds. The first group gives the same text in whatever zone it runs, because the fields are
 * set and read back in local time. The second depends on the zone, so its cases set TZ before
 * formatting, and a hook restores it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateFormatter, DateTimeFormatter, paymentDateText } from "./date-formatter";

/**
 * Months count from 1 here, unlike in Date: 3 is March.
 */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  // The Date constructor maps years 0-99 to 1900-1999; setFullYear does not.
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe("DateFormatter.dateTime", () => {
  it("is one shared formatter", () => {
    expect(DateFormatter.dateTime).toBeInstanceOf(DateTimeFormatter);
    expect(DateFormatter.dateTime).toBe(DateFormatter.dateTime);
  });

  it.each([
    [localDate(2024, 3, 5, 21, 7), "2024-03-05 21:07"],
    [localDate(2024, 1, 1, 0, 0), "2024-01-01 00:00"],
    [localDate(2023, 12, 31, 23, 59, 59.999), "2023-12-31 23:59"],
    [localDate(999, 7, 4, 9, 5), "0999-07-04 09:05"],
    [localDate(5, 1, 2, 3, 4), "0005-01-02 03:04"],
    [localDate(0, 1, 1), "0000-01-01 00:00"],
    [localDate(-44, 3, 15, 12, 0), "0044-03-15 12:00"],
    [localDate(12345, 6, 7, 8, 9), "12345-06-07 08:09"],
  ])("formats %s as %s", (date, text) => {
    // The year is padded to four digits but never cut, so 12345 keeps all five, and its sign is
    // dropped, so -44 reads 0044.
    expect(DateFormatter.dateTime.format(date)).toBe(text);
  });

  it("rejects an invalid Date", () => {
    expect(() => DateFormatter.dateTime.format(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe("paymentDateText", () => {
  const originalZone = process.env.TZ;

  // Offsets in minutes behind UTC on 14 November 2023.
  const offsets: Record<string, number> = { UTC: 0, "Asia/Kolkata": -330, "America/New_York": 300 };

  function inZone(zone: string): void {
    process.env.TZ = zone;
    // Node applies a TZ change at once; fail loudly where it does not.
    expect(new Date(1700000000000).getTimezoneOffset()).toBe(offsets[zone]);
  }

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it.each([
    ["UTC", 1700000000.75, "2023-11-14 22:13"],
    ["Asia/Kolkata", 1700000000.75, "2023-11-15 03:43"],
    ["America/New_York", 1700000000.75, "2023-11-14 17:13"],
    ["UTC", 0, "1970-01-01 00:00"],
    ["UTC", -0.5, "1970-01-01 00:00"],
    ["UTC", -59.9, "1969-12-31 23:59"],
    ["UTC", 8.64e12, "275760-09-13 00:00"],
    ["UTC", -8.64e12, "271821-04-20 00:00"],
    ["UTC", 1710000059.999, "2024-03-09 16:00"],
  ])("in %s shows %s as %s", (zone, createdAt, text) => {
    inZone(zone);
    // Fractions are cut towards zero: -0.5 becomes second 0 and stays in 1970, while -59.9 becomes
    // -59, which is 23:59:01 the day before. 8.64e12 seconds either way is the furthest a Date
    // reaches.
    expect(paymentDateText(createdAt)).toBe(text);
  });

  it("follows the device's zone for the same moment", () => {
    inZone("Asia/Kolkata");
    const kolkata = paymentDateText(1700000000);
    inZone("America/New_York");
    expect(paymentDateText(1700000000)).not.toBe(kolkata);
  });

  it.each([
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    1e300,
    -1e300,
    8.64e12 + 1,
  ])("has no text for %s", (createdAt) => {
    // NaN and the infinities stop at the finite check; the other values are finite but give an
    // invalid Date.
    expect(paymentDateText(createdAt)).toBeNull();
  });
});
