/** A colour in the HSL model: hue in degrees [0, 360), saturation, lightness and alpha in [0, 1]. */
export interface Hsla {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
  readonly alpha: number;
}

const HEX_COLOR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** Colour helpers shared by the screens. Colours are CSS hex texts: "#RRGGBB" or "#RRGGBBAA". */
export const BaseColors = {
  /**
   * Lightens `color` in HSL: the lightness covers `amount` (clamped to 0..1) of its remaining
   * distance to full lightness, so 0 keeps the colour and 1 gives white. Hue, saturation and alpha
   * are kept; the result has an alpha pair exactly when `color` has one.
   */
  lighten(color: string, amount: number): string {
    const hsla = toHsla(color);
    const share = clamp(amount);
    const lightness = clamp(hsla.lightness + (1 - hsla.lightness) * share);
    return fromHsla({ ...hsla, lightness }, hasAlphaPair(color));
  },
};

export function toHsla(color: string): Hsla {
  const match = HEX_COLOR.exec(color);
  if (!match) throw new Error(`Not a hex colour: "${color}"`);
  const rgb = match[1]!;
  const [red, green, blue] = [0, 2, 4].map((start) => parseInt(rgb.slice(start, start + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;

  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness, alpha };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  const sector =
    max === red
      ? ((green - blue) / chroma + 6) % 6
      : max === green
        ? (blue - red) / chroma + 2
        : (red - green) / chroma + 4;
  return { hue: sector * 60, saturation, lightness, alpha };
}

function fromHsla({ hue, saturation, lightness, alpha }: Hsla, withAlpha: boolean): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = hue / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [red, green, blue] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const offset = lightness - chroma / 2;
  const channels = [red + offset, green + offset, blue + offset];
  if (withAlpha) channels.push(alpha);
  return `#${channels.map(toHexPair).join('')}`;
}

function hasAlphaPair(color: string): boolean {
  return color.length === 9;
}

function toHexPair(channel: number): string {
  return Math.round(clamp(channel) * 255)
    .toString(16)
    .padStart(2, '0');
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
