/** A byte from 0 to 254 (255 is never drawn). */
function randomByte(random: () => number): number {
  return Math.floor(random() * 255);
}

/**
 * A 32-bit colour of four independent random bytes: alpha, red, green, blue,
 * each from 0 to 254, so never fully opaque.
 */
export function randomColor(random: () => number = Math.random): number {
  const [alpha, red, green, blue] = [randomByte(random), randomByte(random), randomByte(random), randomByte(random)];
  return alpha * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue;
}

/** The CSS form of a 32-bit alpha-red-green-blue colour. */
export function cssColor(value: number): string {
  const alpha = Math.floor(value / 2 ** 24) % 256;
  const red = Math.floor(value / 2 ** 16) % 256;
  const green = Math.floor(value / 2 ** 8) % 256;
  const blue = value % 256;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}
