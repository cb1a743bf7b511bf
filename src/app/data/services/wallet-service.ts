import { loadTextAsset } from "../../../platform/app-services/asset-loader";
import { reportUncaughtError } from "../../../platform/log/uncaught-errors";
import type { Currency } from "../models/currency";

/** A lookup that found nothing, as the platform reports it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export type TextLoader = (key: string) => Promise<string>;

/** "reading" until the asset read ends, then whether it read every row. */
export type CurrencyReadState = "idle" | "reading" | "succeeded" | "failed";

export const currencyAssetKey = "assets/static/iso4217.json";

// On its own, so that the build leaves the import plain (see scripts/build/plain-dynamic-imports-plugin.ts).
function loadRowReader(): Promise<typeof import("../models/currency")> {
  return import("../models/currency");
}

/** Holds the ISO 4217 table, read once from the module's asset in the background. */
export class WalletService {
  static readonly typeName = "WalletService";

  /** Resolves when the read has ended, whether it filled the table or failed; never rejects. */
  readonly loaded: Promise<void>;

  private readonly _currencies: Currency[] = [];
  // Each screen render looks the price's currency up, so the rows are indexed
  // once per read: the first row of each code, as a scan in order would find.
  private _index = new Map<bigint, Currency>();
  private _indexedRows = 0;
  private _readState: CurrencyReadState = "idle";
  private readonly _endRead: () => void;

  constructor(private readonly _loadText: TextLoader = loadTextAsset) {
    let endRead = () => {};
    this.loaded = new Promise<void>((resolve) => {
      endRead = resolve;
    });
    this._endRead = endRead;
  }

  /** The rows in asset order; empty until the read ends, partial after a failed one. */
  get currencies(): readonly Currency[] {
    return this._currencies;
  }

  get readState(): CurrencyReadState {
    return this._readState;
  }

  /** Starts the read without waiting for it; the table is read once per service. */
  async init(): Promise<WalletService> {
    if (this._readState === "idle") {
      this._readState = "reading";
      this._readJson().then(
        () => this._finishRead("succeeded"),
        (error: unknown) => {
          this._finishRead("failed");
          // Nobody awaits the read, so its failure is an uncaught one.
          reportUncaughtError(error);
        },
      );
    }
    return this;
  }

  /** The first row in table order with this numeric code. */
  findCurrency(paymentCurrency: bigint): Currency {
    const row = this._byCode().get(paymentCurrency);
    if (row === undefined) throw new StateError("No element");
    return row;
  }

  private _byCode(): ReadonlyMap<bigint, Currency> {
    if (this._indexedRows !== this._currencies.length) {
      const index = new Map<bigint, Currency>();
      for (const row of this._currencies) {
        const code = BigInt(row.digitsCode);
        if (!index.has(code)) index.set(code, row);
      }
      this._index = index;
      this._indexedRows = this._currencies.length;
    }
    return this._index;
  }

  private async _readJson(): Promise<void> {
    const text = await this._loadText(currencyAssetKey);
    // The rows' reader comes with the text: the first frame's price needs neither.
    const { Currency } = await loadRowReader();
    const elements: unknown = JSON.parse(text);
    if (!Array.isArray(elements)) throw new TypeError("Currency asset is not a JSON array");
    // One synchronous pass: readers see the table empty or whole, except that
    // a failing row leaves the rows before it in place.
    for (const element of elements) {
      this._currencies.push(Currency.fromJson(element));
    }
  }

  private _finishRead(state: "succeeded" | "failed"): void {
    this._readState = state;
    // Indexed now, in the background read, rather than when a screen first asks.
    this._byCode();
    this._endRead();
  }
}
