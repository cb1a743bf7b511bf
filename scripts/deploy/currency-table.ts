// The launch's compact currency table, derived at build time from the
// currency asset and written into the page's head beside its settings, so
// the first frame's price needs no request and the launch chunk no table.
import { currencyTableElementName } from "../../src/core/values/packed-currency.ts";

/** What the table keeps of one row of the asset. */
interface AssetRow {
  readonly currencyCode: string;
  readonly digitsCode: string;
  readonly minorUnit: string;
}

function assetRows(json: string): AssetRow[] {
  const rows: unknown = JSON.parse(json);
  if (!Array.isArray(rows)) throw new Error("The currency asset is not a JSON array.");
  return rows.map((row: unknown, index) => {
    const { currencyCode, digitsCode, minorUnit } = (row ?? {}) as Record<string, unknown>;
    if (
      typeof currencyCode !== "string" ||
      !/^[A-Z]{3}$/.test(currencyCode) ||
      typeof digitsCode !== "string" ||
      !/^[0-9]{3}$/.test(digitsCode) ||
      typeof minorUnit !== "string" ||
      !/^([0-9]|N\.A\.)$/.test(minorUnit)
    ) {
      throw new Error(
        `Currency asset row ${index + 1} has no code, number and minor unit the table can hold.`,
      );
    }
    return { currencyCode, digitsCode, minorUnit };
  });
}

/**
 * The table: for each number the asset names, the first row with it (as the
 * asset's look-up finds it), by number, as three strings of one entry per
 * currency, apart because each compresses well: the step from the number
 * before in base 36 (one character), the letter code, and the minor digits
 * ("N.A." is 0). Written as "steps letters digits".
 */
export function compactCurrencyTable(assetJson: string): string {
  const byNumber = new Map<number, AssetRow>();
  for (const row of assetRows(assetJson)) {
    const number = Number(row.digitsCode);
    if (!byNumber.has(number)) byNumber.set(number, row);
  }
  let previous = 0;
  let steps = "";
  let letters = "";
  let digits = "";
  for (const [number, row] of [...byNumber].sort(([a], [b]) => a - b)) {
    const step = number - previous;
    if (step < 1 || step > 35)
      throw new Error(
        `Currency number ${row.digitsCode} is ${step} after the one before; the table writes steps of 1 to 35.`,
      );
    previous = number;
    steps += step.toString(36);
    letters += row.currencyCode;
    digits += row.minorUnit === "N.A." ? "0" : row.minorUnit;
  }
  return `${steps} ${letters} ${digits}`;
}

const written = new RegExp(
  `\\n\\s*<meta name="${currencyTableElementName}" content="[^"]*" />`,
  "g",
);

/** The page with the table in its head, before the module's script; a table written before is replaced. */
export function withCurrencyTable(html: string, table: string): string {
  const head = html.replace(written, "");
  const at = head.search(/\n\s*<script/);
  if (at === -1) throw new Error("The page has no script for the currency table to precede.");
  return `${head.slice(0, at)}\n    <meta name="${currencyTableElementName}" content="${table}" />${head.slice(at)}`;
}
