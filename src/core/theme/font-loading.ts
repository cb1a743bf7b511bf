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

/**
 * Loads the Latin faces of the given weights, resolving once each is in or
 * has failed; the document must hold the rules. With `texts`, each time the
 * host's texts arrive the faces their letters need start loading too: the
 * engine would fetch a Cyrillic or Greek face only once the launch lays the
 * title out, and draw that frame in a fallback face.
 */
export async function loadFonts(
  document: Document,
  weights: readonly number[],
  texts?: ArrivingTexts,
): Promise<void> {
  texts?.onTexts((arrived) => void loadFaces(document, weights, [...arrived.values()].join("")));
  await loadFaces(document, weights, " ");
}
