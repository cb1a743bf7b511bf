/** The weights the first screen draws: body and labels, and its title. */
export const firstScreenWeights: readonly number[] = [400, 700];

/**
 * Loads the faces of the given weights, resolving once each is in or has
 * failed; the document must hold the rules.
 */
export async function loadFonts(document: Document, weights: readonly number[]): Promise<void> {
  await Promise.allSettled(weights.map((weight) => document.fonts.load(`${weight} 16px Roboto`)));
}
