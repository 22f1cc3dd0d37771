// The primary colour and its shades.

/** The primary colour, opaque, as 0xAARRGGBB. */
export const mainColorSwatch = 0xff1060c1;

/**
 * The ten shades 50..900, all of colour 0x1060C1; the k-th (k = 1..10) has the alpha 25.5 × k cut to
 * a whole number: 25, 51, 76, 102, 127, 153, 178, 204, 229, 255. Values are 0xAARRGGBB.
 */
export const mainColorSwatchData: Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>
> = Object.fromEntries(
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, i) => [
    shade,
    (Math.floor(25.5 * (i + 1)) * 0x1000000 + 0x1060c1) >>> 0,
  ]),
) as Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;

/** A 0xAARRGGBB colour as a CSS rgba() text. */
export function cssColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
