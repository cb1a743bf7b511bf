import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { WalletService } from "../../app/data/services/wallet-service";
import { packedCurrency } from "./packed-currency";

const asset = readFileSync(
  new URL("../../../public/assets/static/iso4217.json", import.meta.url),
  "utf8",
);

async function walletFromAsset(): Promise<WalletService> {
  const wallet = await new WalletService(async () => asset).init();
  await wallet.loaded;
  expect(wallet.readState).toBe("succeeded");
  return wallet;
}

describe("the launch's currency table", () => {
  it("gives every row of the asset the currency the wallet finds for its number", async () => {
    const wallet = await walletFromAsset();
    expect(wallet.currencies.length).toBeGreaterThan(0);
    for (const row of wallet.currencies) {
      const found = wallet.findCurrency(BigInt(row.digitsCode));
      expect(packedCurrency(BigInt(row.digitsCode)), `number ${row.digitsCode}`).toEqual({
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
      expect(packedCurrency(BigInt(number)), `number ${number}`).toBeNull();
      expect(() => wallet.findCurrency(BigInt(number))).toThrow("No element");
    }
    expect(packedCurrency(2n ** 64n + 840n)).toBeNull();
  });

  it.each([
    [840n, "USD", 2],
    [8n, "ALL", 2],
    [48n, "BHD", 3],
    [392n, "JPY", 0],
    [990n, "CLF", 4],
  ])("reads number %s as %s with %s minor digits", (number, currencyCode, minorUnit) => {
    expect(packedCurrency(number)).toEqual({ currencyCode, minorUnit });
  });
});
