import { describe, expect, it } from 'vitest';

import { BaseColors, toHsla } from './base-colors';

describe('BaseColors.lighten', () => {
  const colors = ['#ABDEE6', '#3A4499', '#FF0000', '#000000', '#C1C1C1', '#12345678', '#ffffff00'];

  it.each(colors)('keeps %s by 0, also when the amount is below 0', (color) => {
    expect(BaseColors.lighten(color, 0)).toBe(color.toLowerCase());
    expect(BaseColors.lighten(color, -0.5)).toBe(color.toLowerCase());
  });

  it.each([
    ['#ABDEE6', '#ffffff'],
    ['#000000', '#ffffff'],
    ['#12345678', '#ffffff78'],
    ['#3a449900', '#ffffff00'],
  ])('turns %s white by 1, and by amounts above 1, keeping the alpha', (color, white) => {
    expect(BaseColors.lighten(color, 1)).toBe(white);
    expect(BaseColors.lighten(color, 7)).toBe(white);
  });

  it('covers the given share of the distance to full lightness', () => {
    // 0x80 is lightness 128/255; half the way up gives 191.5/255, drawn as 0xC0.
    const lighter = BaseColors.lighten('#808080', 0.5);
    expect(lighter).toBe('#c0c0c0');
    expect(toHsla(lighter).lightness).toBeCloseTo(0.75, 2);
  });

  it('keeps hue and saturation of a coloured input', () => {
    const before = toHsla('#3A4499');
    const after = toHsla(BaseColors.lighten('#3A4499', 0.4));
    expect(after.hue).toBeCloseTo(before.hue, 0);
    expect(after.saturation).toBeCloseTo(before.saturation, 1);
    expect(after.lightness).toBeCloseTo(before.lightness + (1 - before.lightness) * 0.4, 2);
  });

  it('white lightened by 1 is white, the fill of the text fields', () => {
    expect(BaseColors.lighten('#FFFFFF', 1)).toBe('#ffffff');
  });

  it.each(['white', '#fff', '#12345', 'rgb(0, 0, 0)'])('refuses %s, which is not a hex colour', (color) => {
    expect(() => BaseColors.lighten(color, 0.5)).toThrow(color);
  });
});
