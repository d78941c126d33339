import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import discountSvg from '@material-design-icons/svg/filled/discount.svg?raw';
import { describe, expect, it } from 'vitest';

import { materialIconPath, materialIconPaths } from './menu-icon';

describe('Material icon paths', () => {
  it('keeps every shape of an icon drawn in several, in order', () => {
    const paths = materialIconPaths(discountSvg);
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^M12\.79 21/);
    expect(paths[1]).toMatch(/^M11\.38 17\.41/);
  });

  it('gives the one path of a one-shape icon, and refuses an icon of several shapes', () => {
    expect(materialIconPath(checkCircleSvg)).toBe(materialIconPaths(checkCircleSvg)[0]);
    expect(() => materialIconPath(discountSvg)).toThrow('more than one shape');
  });

  it('refuses a file without a path', () => {
    expect(() => materialIconPaths('<svg viewBox="0 0 24 24"></svg>')).toThrow('without a path');
  });
});
