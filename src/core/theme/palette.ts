// Fixed colours of the module, as 32-bit ARGB (alpha in the top byte).

export const successGreen = 0xff00ce25;
export const textDark = 0xff143031;
export const textGrey = 0xff717383;
export const priceRed = 0xffe2205a;
export const white = 0xffffffff;

function hexByte(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/**
 * CSS form of an ARGB colour: `#rrggbb` when opaque, `#rrggbbaa` otherwise.
 * Throws a RangeError for anything that is not a 32-bit unsigned integer.
 */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const alpha = Math.floor(argb / 0x1000000);
  const rgb = (argb % 0x1000000).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hexByte(alpha)}`;
}
