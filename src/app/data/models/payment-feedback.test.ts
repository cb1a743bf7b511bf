/*
 * Exercises the payment record's parsing against one valid map, changing one or more keys per
 * case. The table of keys and kinds drives the generated cases: wrong values are refused, and
 * checking follows the table's order. Integers arrive as bigint and floats as number, so the two
 * never stand in for each other. Other cases pin that values are stored unconverted, that optional
 * keys may be null or left out, and that unknown keys are ignored.
 */
import { describe, expect, it } from "vitest";
import { PaymentFeedback } from "./payment-feedback";

/**
 * Shared by the cases below, which spread it into a new object instead of changing it. Values of
 * the same kind all differ, so two swapped constructor arguments would show up.
 */
const valid: Readonly<Record<string, unknown>> = {
  id: 17n,
  uuid: "3f6c2a9e-0b41-4c55-9d2e-8a7f1e6b5c40",
  user_id: 90210n,
  country_id: 1n,
  payment_system_id: 4n,
  payment_amount: 1500n,
  payment_currency: 840n,
  payment_system_icon: "https://cdn.example.com/providers/card.png",
  payment_date: 1714060800.5,
  comment: "first attempt",
  device: "android",
  created_at: 1714060799.75,
  submitted_at: 1714060900.25,
  declined_at: null,
};

type Kind = "integer" | "text" | "float" | "optionalText" | "optionalFloat";

/** The keys in the order they are checked, with the kind each must have. */
const keys: readonly (readonly [string, Kind])[] = [
  ["id", "integer"],
  ["uuid", "text"],
  ["user_id", "integer"],
  ["country_id", "integer"],
  ["payment_system_id", "integer"],
  ["payment_amount", "integer"],
  ["payment_currency", "integer"],
  ["payment_system_icon", "text"],
  ["payment_date", "float"],
  ["comment", "optionalText"],
  ["device", "text"],
  ["created_at", "float"],
  ["submitted_at", "optionalFloat"],
  ["declined_at", "optionalFloat"],
];

/**
 * Marks a key to leave out of the map, which null could not do because null is itself a value
 * under test.
 */
const absent = Symbol("absent");

// Each wrong value is distinctive, so a message that echoed it would be caught.
const refused: Record<Kind, readonly unknown[]> = {
  integer: [5.0, 1500.25, "1500", null, absent, true, [1n], new Map([["v", 1n]])],
  text: [4242n, 42.5, null, absent, false, ["leaked-text"], new Map()],
  float: [0n, 1714060800n, "1714060800.5", null, absent, true],
  optionalText: [4242n, 42.5, true, ["leaked-text"], new Map()],
  optionalFloat: [0n, 1714060800n, "1714060800.5", false],
};

function mapOf(entries: Readonly<Record<string, unknown>>): Map<string, unknown> {
  return new Map(Object.entries(entries).filter(([, value]) => value !== absent));
}

function parse(entries: Readonly<Record<string, unknown>>): PaymentFeedback {
  return PaymentFeedback.fromJson(mapOf(entries));
}

/**
 * Hands the error back so that a case can make several checks on one message.
 */
function parseError(entries: Readonly<Record<string, unknown>>): Error {
  try {
    parse(entries);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return error as Error;
  }
  // Placed after the try block, so the catch does not intercept it and an unexpected success is
  // reported as such.
  throw new Error("the parse succeeded");
}

describe("PaymentFeedback.fromJson", () => {
  it("reads every field of a valid map as sent", () => {
    const record = parse(valid);
    // Spreading reduces the record to a plain object of its own fields, which also shows that no
    // extra field is stored.
    expect({ ...record }).toEqual({
      id: 17n,
      uuid: "3f6c2a9e-0b41-4c55-9d2e-8a7f1e6b5c40",
      userId: 90210n,
      countryId: 1n,
      paymentSystemId: 4n,
      paymentAmount: 1500n,
      paymentCurrency: 840n,
      paymentSystemIcon: "https://cdn.example.com/providers/card.png",
      paymentDate: 1714060800.5,
      comment: "first attempt",
      device: "android",
      createdAt: 1714060799.75,
      submittedAt: 1714060900.25,
      declinedAt: null,
    });
  });

  // Pairs each key with the wrong values of its kind: 6 integer keys with 8, 3 text keys with 7, 2
  // float keys with 6, one optional text with 5 and 2 optional floats with 4, giving 94 cases.
  const wrongCases = keys.flatMap(([key, kind]) =>
    refused[kind].map((value) => [key, kind, value] as const),
  );
  it.each(wrongCases)("refuses %s (%s) holding %o, naming the key only", (key, _kind, value) => {
    const error = parseError({ ...valid, [key]: value });
    // The quotes are part of the match: without them, "id" would also be found inside "uuid" or
    // "user_id".
    expect(error.message).toContain(`"${key}"`);
    for (const echoed of ["1500", "4242", "42.5", "1714060800", "leaked-text"]) {
      expect(error.message).not.toContain(echoed);
    }
  });

  it.each([
    ["comment", null],
    ["comment", absent],
    ["submitted_at", null],
    ["submitted_at", absent],
    ["declined_at", null],
    ["declined_at", absent],
  ])("accepts %s as %o and stores null", (key, value) => {
    const record = parse({ ...valid, [key]: value });
    // Translates the map's key into the record's field name, which differs for the two dates.
    const field = { comment: "comment", submitted_at: "submittedAt", declined_at: "declinedAt" }[
      key
    ] as "comment" | "submittedAt" | "declinedAt";
    expect(record[field]).toBeNull();
  });

  it("accepts a record with all three optional keys left out, but not without device", () => {
    const { comment: _c, submitted_at: _s, declined_at: _d, ...required } = valid;
    expect(parse(required).comment).toBeNull();
    // Unlike the three optional keys, a missing device reads as null and its text kind refuses
    // that.
    const { device: _device, ...withoutDevice } = required;
    expect(parseError(withoutDevice).message).toContain('"device"');
  });

  it.each([0n, 1n, 1714060800n, -1n])("refuses created_at as the integer %s", (createdAt) => {
    expect(parseError({ ...valid, created_at: createdAt }).message).toContain('"created_at"');
  });

  it.each([1714060800, 1714060800.0, 1714060800.999, 0, -0, -12.5])(
    "stores created_at %s unchanged",
    (createdAt) => {
      // Object.is tells -0 from 0, which === would treat as equal, so a lost sign is caught.
      expect(Object.is(parse({ ...valid, created_at: createdAt }).createdAt, createdAt)).toBe(true);
    },
  );

  it("refuses payment_amount 1500.0 and accepts the integer 1500", () => {
    // In JavaScript 1500.0 is the number 1500. It is refused for being a number, not for having a
    // fraction, so a whole value does not help.
    expect(parseError({ ...valid, payment_amount: 1500.0 }).message).toContain('"payment_amount"');
    expect(parse({ ...valid, payment_amount: 1500n }).paymentAmount).toBe(1500n);
  });

  it.each([
    ["id", "id", 2n ** 40n],
    ["id", "id", -(2n ** 63n)],
    ["payment_amount", "paymentAmount", 2n ** 63n - 1n],
    ["user_id", "userId", 9007199254740993n],
  ] as const)("keeps %s = %s whole", (key, field, value) => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The 2^63 rows
    // are the two ends of the signed 64-bit range.
    expect(parse({ ...valid, [key]: value })[field]).toBe(value);
  });

  it("keeps texts untrimmed", () => {
    const record = parse({ ...valid, uuid: " abc ", comment: "\n  line\t", device: "" });
    expect([record.uuid, record.comment, record.device]).toEqual([" abc ", "\n  line\t", ""]);
  });

  it.each(keys.map(([key], index) => [key, index] as const))(
    "checks %s before every later key",
    (key, index) => {
      const broken = { ...valid };
      // Breaks the key under test and all keys after it, leaving earlier ones valid. At index 1,
      // id still passes while uuid and the rest are wrong, so the message can name uuid only if it
      // is checked first.
      for (const [laterKey, kind] of keys.slice(index)) broken[laterKey] = refused[kind][0];
      expect(parseError(broken).message).toContain(`"${key}"`);
      for (const [laterKey] of keys.slice(index + 1)) {
        expect(parseError(broken).message).not.toContain(`"${laterKey}"`);
      }
    },
  );

  it("names id when both id and uuid are wrong", () => {
    // Each value would suit the other key, so both are wrong and only the order decides which is
    // named.
    const message = parseError({ ...valid, id: "17", uuid: 17n }).message;
    expect(message).toContain('"id"');
    expect(message).not.toContain('"uuid"');
  });

  it("ignores keys it does not know, including near-misses of its own", () => {
    // The near-misses hold values that would fail or change the result if keys were matched
    // loosely or by field name.
    const record = parse({ ...valid, extra: new Map(), Device: 1n, createdAt: "x", ID: null });
    expect(record.device).toBe("android");
    expect(record.createdAt).toBe(1714060799.75);
  });

  it("reads keys case-sensitively", () => {
    const { device, ...rest } = valid;
    expect(parseError({ ...rest, Device: device }).message).toContain('"device"');
  });
});
