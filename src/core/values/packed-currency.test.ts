/*
 * Checks that the packed currency table and the wallet agree, since both are derived from the same
 * JSON asset. The asset is read once from disk; `compactCurrencyTable` packs it for
 * `packedCurrency`, while a `WalletService` loads the same text as the reference. The later cases
 * use small handwritten tables and rows to pin the format and its refusals.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { compactCurrencyTable } from "../../../scripts/deploy/currency-table";
import { WalletService } from "../../app/data/services/wallet-service";
import { packedCurrency } from "./packed-currency";

const asset = readFileSync(
  new URL("../../../public/assets/static/iso4217.json", import.meta.url),
  "utf8",
);
const table = compactCurrencyTable(asset);

async function walletFromAsset(): Promise<WalletService> {
  const wallet = await new WalletService(async () => asset).init();
  await wallet.loaded;
  expect(wallet.readState).toBe("succeeded");
  return wallet;
}

describe("the page's currency table, derived from the asset", () => {
  it("gives every row of the asset the currency the wallet finds for its number", async () => {
    const wallet = await walletFromAsset();
    expect(wallet.currencies.length).toBeGreaterThan(0);
    for (const row of wallet.currencies) {
      // Compares with what the wallet finds, not with `row` itself, so rows sharing a number are
      // held to the wallet's choice.
      const found = wallet.findCurrency(BigInt(row.digitsCode));
      expect(packedCurrency(BigInt(row.digitsCode), table), `number ${row.digitsCode}`).toEqual({
        currencyCode: found.currencyCode,
        minorUnit: found.minorUnit,
      });
    }
  });

  it("names no number the asset lacks, over the whole range and past it", async () => {
    const wallet = await walletFromAsset();
    const named = new Set(wallet.currencies.map((row) => row.digitsCode));
    for (let number = -1; number <= 1000; number++) {
      if (named.has(number)) continue;
      expect(packedCurrency(BigInt(number), table), `number ${number}`).toBeNull();
      expect(() => wallet.findCurrency(BigInt(number))).toThrow("No element");
    }
    // Cut to 64 bits this would be 840, the US dollar, so the range check must see the whole
    // bigint.
    expect(packedCurrency(2n ** 64n + 840n, table)).toBeNull();
  });

  it.each([
    [840n, "USD", 2],
    [8n, "ALL", 2],
    [48n, "BHD", 3],
    [392n, "JPY", 0],
    [990n, "CLF", 4],
  ])("reads number %s as %s with %s minor digits", (number, currencyCode, minorUnit) => {
    expect(packedCurrency(number, table)).toEqual({ currencyCode, minorUnit });
  });

  it.each([
    ["no table", null],
    ["an empty table", ""],
    ["letters missing", "1 AL 2"],
    ["digits missing", "11 ALLDZD 2"],
  ])("finds nothing in %s", (_name, broken) => {
    // An explicit null doesn't trigger the parameter's default, so the page is not consulted.
    // Number 1 matches the first step of both "missing" tables; only the length check turns them
    // down.
    expect(packedCurrency(1n, broken)).toBeNull();
  });
});

describe("deriving the table", () => {
  const row = (digitsCode: string, currencyCode: string, minorUnit: string) => ({
    currency: "x",
    country: "x",
    currencyCode,
    digitsCode,
    minorUnit,
  });

  it("keeps the first row of a number, sorted by number, N.A. as no minor digits", () => {
    const rows = [row("012", "DZD", "2"), row("008", "ALL", "N.A."), row("012", "DZX", "3")];
    // Steps 8 and 4 lead to 8 and then 12; the second 012 row, DZX, is dropped.
    expect(compactCurrencyTable(JSON.stringify(rows))).toBe("84 ALLDZD 02");
  });

  // A step is one base-36 character, at most "z" for 35; from 008 to 044 is 36.
  it.each([
    ["not an array", "{}"],
    ["a row without a code", JSON.stringify([{ digitsCode: "008", minorUnit: "2" }])],
    ["a minor unit of two digits", JSON.stringify([row("008", "ALL", "10")])],
    ["a number written in two digits", JSON.stringify([row("08", "ALL", "2")])],
    [
      "a gap of more than 35 numbers",
      JSON.stringify([row("008", "ALL", "2"), row("044", "BSD", "2")]),
    ],
  ])("refuses an asset with %s", (_name, json) => {
    expect(() => compactCurrencyTable(json)).toThrow();
  });
});
