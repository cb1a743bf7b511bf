/*
 * Covers the currency table from both ends: the read and lookup logic against small in-memory JSON
 * texts, then the real asset file from disk. Most cases go through `readWith`, which starts the
 * read and waits for it to end, and then look at the rows, the read state and the lookup result.
 * Failures of the background read never reach the caller, so they are checked through the lines
 * written to `console.error`, which a spy collects afresh for each case.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Currency, parseDecimalInteger } from "../models/currency";
import { currencyAssetKey, StateError, type TextLoader, WalletService } from "./wallet-service";

/**
 * Both numbers are texts in the JSON; the parsed row holds them as the numbers 840 and 2.
 */
const usd =
  '{"currency":"US Dollar","country":"ECUADOR","currencyCode":"USD","digitsCode":"840","minorUnit":"2"}';
/**
 * Shares the code 840 with `usd` but differs in every other field, so a test can tell which of the
 * two rows a lookup returned.
 */
const usdAgain =
  '{"currency":"Dollar","country":"EL SALVADOR","currencyCode":"USX","digitsCode":"840","minorUnit":"3"}';
const jpy =
  '{"currency":"Yen","country":"JAPAN","currencyCode":"JPY","digitsCode":"392","minorUnit":"0"}';
/**
 * Fails in parsing because an empty text holds no integer.
 */
const emptyDigits =
  '{"currency":"Broken","country":"NOWHERE","currencyCode":"BRK","digitsCode":"","minorUnit":"2"}';
/**
 * Differs from a good row only in its minor unit being the JSON number 2 instead of the text "2".
 */
const numericMinor =
  '{"currency":"Euro","country":"FRANCE","currencyCode":"EUR","digitsCode":"978","minorUnit":2}';

/**
 * Ignores the key it is asked for and gives the same text on every call.
 */
const fixed =
  (text: string): TextLoader =>
  () =>
    Promise.resolve(text);

/**
 * `loaded` resolves after a failed read too, so the service comes back in either case and the test
 * must check `readState` itself.
 */
async function readWith(loader: TextLoader): Promise<WalletService> {
  const service = await new WalletService(loader).init();
  await service.loaded;
  return service;
}

let errorLog: MockInstance<typeof console.error>;

// The spy both silences the expected error reports and records them for `loggedLines`.
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
});

/**
 * Takes the first argument of each `console.error` call, where the report's text is.
 */
function loggedLines(): string[] {
  return errorLog.mock.calls.map((call) => String(call[0]));
}

describe("WalletService", () => {
  it("resolves init with itself before the asset has been read", async () => {
    // The loader's promise stays open until the test calls `release`. A promise's executor runs at
    // once, and `init` calls the loader before it resolves, so the real `resolve` is in place by
    // the time `init` has been awaited.
    let release: (text: string) => void = () => {};
    const keys: string[] = [];
    const service = new WalletService((key) => {
      keys.push(key);
      return new Promise((resolve) => {
        release = resolve;
      });
    });

    expect(await service.init()).toBe(service);
    expect(keys).toEqual([currencyAssetKey]);
    expect(service.currencies).toEqual([]);
    expect(service.readState).toBe("reading");
    // A lookup during the read fails just like one for an unknown code; it does not wait for the
    // rows.
    expect(() => service.findCurrency(840n)).toThrow(new StateError("No element"));

    release(`[${usd}]`);
    await service.loaded;
    expect(service.readState).toBe("succeeded");
    expect(service.findCurrency(840n)).toEqual(new Currency("US Dollar", "ECUADOR", "USD", 840, 2));
  });

  // The second `init` finds the state at "reading" instead of "idle" and starts nothing; a second
  // read would append the row again and give two.
  it("reads the asset once however often init runs", async () => {
    const loader = vi.fn(fixed(`[${usd}]`));
    const service = new WalletService(loader);
    await service.init();
    await service.init();
    await service.loaded;
    expect(loader).toHaveBeenCalledTimes(1);
    expect(service.currencies).toHaveLength(1);
  });

  // `usdAgain` stands first, so 840 finds USX and the later USD row is hidden from lookup, though
  // `currencies` still lists all three rows.
  it("finds the first row in asset order for a shared code", async () => {
    const service = await readWith(fixed(`[${usdAgain},${jpy},${usd}]`));
    expect(service.findCurrency(840n).currencyCode).toBe("USX");
    expect(service.findCurrency(392n).currencyCode).toBe("JPY");
    expect(service.currencies.map((row) => row.country)).toEqual([
      "EL SALVADOR",
      "JAPAN",
      "ECUADOR",
    ]);
  });

  // The last code equals 840 in its lowest 64 bits, so a lookup that cut codes to that width would
  // wrongly find the dollar row.
  it.each([0n, 841n, -840n, 2n ** 64n + 840n])("fails for the absent code %d", async (code) => {
    const service = await readWith(fixed(`[${usd},${jpy}]`));
    expect(() => service.findCurrency(code)).toThrow(StateError);
    expect(() => service.findCurrency(code)).toThrow(
      expect.objectContaining({ name: "StateError", message: "No element" }),
    );
  });

  it("gives an empty table, without errors, for an empty array", async () => {
    const service = await readWith(fixed(" [ ] "));
    expect(service.currencies).toEqual([]);
    expect(service.readState).toBe("succeeded");
    expect(() => service.findCurrency(840n)).toThrow("No element");
    expect(errorLog).not.toHaveBeenCalled();
  });

  // Each text puts the bad element between two good rows. Rows are added one at a time, so USD is
  // already in the table when the second element throws, and JPY is never reached.
  it.each([
    [
      "digitsCode is empty",
      `[${usd},${emptyDigits},${jpy}]`,
      'FormatError: Currency row: "digitsCode"',
    ],
    [
      "minorUnit is a number",
      `[${usd},${numericMinor},${jpy}]`,
      'TypeError: Currency row: "minorUnit"',
    ],
    ["an element is not an object", `[${usd},[],${jpy}]`, "TypeError: Currency row is an array"],
    ["an element is null", `[${usd},null,${jpy}]`, "TypeError: Currency row is null"],
  ])("keeps the rows before a failing one when %s", async (_case, text, reported) => {
    const service = await readWith(fixed(text));

    expect(service.currencies.map((row) => row.currencyCode)).toEqual(["USD"]);
    expect(service.readState).toBe("failed");
    // A failed read still indexes the rows it kept, so they can be looked up.
    expect(service.findCurrency(840n).currencyCode).toBe("USD");
    expect(() => service.findCurrency(392n)).toThrow("No element");
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toContain(`Error: [feedback] Uncaught ${reported}`);
  });

  // All four causes end the read before its first row is added: the load rejects, the parse
  // throws, or the top level is no array. That is why the table is empty here and not partial.
  it.each([
    ["the text is not JSON", fixed(`[${usd},`), "Uncaught SyntaxError"],
    [
      "the top level is an object",
      fixed(usd),
      "Uncaught TypeError: Currency asset is not a JSON array",
    ],
    [
      "the top level is null",
      fixed("null"),
      "Uncaught TypeError: Currency asset is not a JSON array",
    ],
    [
      "the asset is missing",
      () =>
        Promise.reject(new Error(`Asset "${currencyAssetKey}" could not be loaded: status 404`)),
      `Uncaught Error: Asset "${currencyAssetKey}" could not be loaded: status 404`,
    ],
  ])("leaves the table empty and reports one error when %s", async (_case, loader, reported) => {
    const service = await readWith(loader);

    expect(service.currencies).toEqual([]);
    expect(service.readState).toBe("failed");
    expect(() => service.findCurrency(840n)).toThrow("No element");
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toContain(`Error: [feedback] ${reported}`);
  });
});

describe("the shipped currency asset", () => {
  // Four levels up from this folder is the project root. The trailing slash lets the asset key be
  // appended as it is.
  const publicDirectory = fileURLToPath(new URL("../../../../public/", import.meta.url));
  const fromDisk: TextLoader = (key) => readFile(`${publicDirectory}${key}`, "utf8");

  it("reads completely and holds the common currencies", async () => {
    const service = await readWith(fromDisk);

    expect(service.readState).toBe("succeeded");
    expect(errorLog).not.toHaveBeenCalled();
    expect(service.currencies.length).toBeGreaterThan(250);
    const found = (code: bigint) => {
      const { currencyCode, digitsCode, minorUnit } = service.findCurrency(code);
      return { currencyCode, digitsCode, minorUnit };
    };
    expect(found(840n)).toEqual({ currencyCode: "USD", digitsCode: 840, minorUnit: 2 });
    expect(found(392n)).toEqual({ currencyCode: "JPY", digitsCode: 392, minorUnit: 0 });
    expect(found(414n)).toEqual({ currencyCode: "KWD", digitsCode: 414, minorUnit: 3 });
    expect(found(978n)).toEqual({ currencyCode: "EUR", digitsCode: 978, minorUnit: 2 });
    // Lookup goes by numeric value, so a code below 100 is asked for without leading zeros.
    expect(found(8n)).toEqual({ currencyCode: "ALL", digitsCode: 8, minorUnit: 2 });
  });

  // Reads the raw JSON without `Currency.fromJson`, so it checks the file's own shape.
  // `Object.keys` keeps the order of the text, so the order of the five fields is checked as well.
  it("holds five texts per row, an integer code and digits or N.A. as minor unit", async () => {
    const rows: unknown = JSON.parse(await fromDisk(currencyAssetKey));
    expect(Array.isArray(rows)).toBe(true);
    for (const row of rows as Record<string, unknown>[]) {
      expect(Object.keys(row)).toEqual([
        "currency",
        "country",
        "currencyCode",
        "digitsCode",
        "minorUnit",
      ]);
      expect(row.currencyCode).toMatch(/^[A-Z]{3}$/);
      expect(parseDecimalInteger(String(row.digitsCode))).not.toBeNull();
      expect(row.minorUnit).toMatch(/^([0-9]|N\.A\.)$/);
    }
  });
});
