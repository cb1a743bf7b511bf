/** The weights the first screen draws: body and labels, and its title. */
export const firstScreenWeights: readonly number[] = [400, 700];

/** Where the host's texts arrive. */
export interface ArrivingTexts {
  onTexts(listener: (texts: ReadonlyMap<string, string>) => void): void;
}

function loadFaces(document: Document, weights: readonly number[], text: string): Promise<unknown> {
  return Promise.allSettled(
    weights.map((weight) => document.fonts.load(`${weight} 16px Roboto`, text)),
  );
}

// Letters the Latin faces surely cover: Latin-1 and general punctuation.
// Anything else links the other faces' rules, which is harmless where none
// of them covers it either.
const beyondLatin = /[^\0-\xff\u2000-\u206f]/;

/** Whether `text` may hold letters outside the Latin faces. */
export function needsWiderFaces(text: string): boolean {
  return beyondLatin.test(text);
}

/**
 * Loads the Latin faces of the given weights, resolving once each is in or
 * has failed; the document must hold the rules. With `texts`, each time the
 * host's texts arrive the faces their letters need start loading too: the
 * engine would fetch a Cyrillic or Greek face only once the launch lays the
 * title out, and draw that frame in a fallback face. Texts with letters
 * outside Latin have `linkWider` bring the other faces' rules first.
 */
export async function loadFonts(
  document: Document,
  weights: readonly number[],
  texts?: ArrivingTexts,
  linkWider?: (document: Document) => Promise<void>,
): Promise<void> {
  texts?.onTexts((arrived) => {
    const text = [...arrived.values()].join("");
    if (linkWider === undefined || !needsWiderFaces(text)) return;
    void linkWider(document).then(() => loadFaces(document, weights, text));
  });
  await loadFaces(document, weights, " ");
}
