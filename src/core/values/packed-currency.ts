/** What a price needs of its currency. */
export interface PriceCurrency {
  readonly currencyCode: string;
  readonly minorUnit: number;
}

/** The meta element in which the build writes the page's currency table. */
export const currencyTableElementName = "feedback-currencies";

let pageTable: string | null | undefined;

// Read once: the build writes it, and nothing changes it.
function tableOfPage(): string | null {
  if (pageTable === undefined) {
    pageTable =
      typeof document === "undefined"
        ? null
        : (document.querySelector<HTMLMetaElement>(`meta[name="${currencyTableElementName}"]`)
            ?.content ?? null);
  }
  return pageTable;
}

/**
 * The currency with this ISO 4217 number from the table the page carries,
 * which the build derives from the currency asset, so the first frame's price
 * needs no request. Null for a number the asset does not name, and for a page
 * without a readable table. `table` is "steps letters digits": per currency,
 * its number's step from the one before (base 36, one character), its letter
 * code and its minor digits.
 */
export function packedCurrency(
  number: bigint,
  table: string | null = tableOfPage(),
): PriceCurrency | null {
  const [steps = "", letters = "", digits = ""] = table?.split(" ") ?? [];
  if (letters.length !== steps.length * 3 || digits.length !== steps.length) return null;
  if (number < 1n || number > 999n) return null;
  const wanted = Number(number);
  let at = 0;
  for (let index = 0; index < steps.length && at < wanted; index++) {
    at += Number.parseInt(steps.charAt(index), 36);
    if (at === wanted) {
      return {
        currencyCode: letters.slice(index * 3, index * 3 + 3),
        minorUnit: Number(digits.charAt(index)),
      };
    }
  }
  return null;
}
