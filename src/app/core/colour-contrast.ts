/** Contrast of colours as the accessibility guidelines measure it, for colours written as #rgb or #rrggbb. */

type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim())?.[1];
  if (!hex) throw new Error(`Not a colour in #rgb or #rrggbb: ${colour}`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('');
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((part) => {
    const channel = part / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(parseHex(first)), luminance(parseHex(second))].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour itself where it reaches `least` on the ground, otherwise the nearest shade of it
 * that does: mixed towards white on a dark ground, towards black on a light one.
 */
export function readableShade(colour: string, ground: string, least: number): string {
  if (contrastRatio(colour, ground) >= least) return toHex(parseHex(colour));
  const rgb = parseHex(colour);
  const towards = luminance(parseHex(ground)) < 0.18 ? 255 : 0;
  for (let step = 1; step <= 20; step++) {
    const mix = rgb.map((part) => part + (towards - part) * (step / 20)) as unknown as Rgb;
    const shade = toHex(mix);
    if (contrastRatio(shade, ground) >= least) return shade;
  }
  return towards ? '#ffffff' : '#000000';
}
