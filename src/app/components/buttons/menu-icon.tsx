import type { ColoredIcon } from '../../models/button';
import { FaIcon } from '../../ui_items/fa-icon';

/** The path of the one shape in a Material icon file. */
export function materialIconPath(svg: string): string {
  const path = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (path === undefined) throw new Error('A Material icon file without a path');
  return path;
}

/** Draws a menu icon's glyph at `size` in `color`. */
export function MenuIcon({ icon, size, color }: { icon: ColoredIcon; size: number; color: string }) {
  const { glyph } = icon;
  if (glyph.kind === 'font-awesome') return <FaIcon icon={glyph.definition} size={size} color={color} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden focusable="false">
      <path d={glyph.path} />
    </svg>
  );
}
