import type { ColoredIcon } from '../../models/button';
import { FaIcon } from '../../ui_items/fa-icon';

/** The paths of the shapes in a Material icon file, in drawing order. */
export function materialIconPaths(svg: string): readonly string[] {
  const paths = Array.from(svg.matchAll(/\sd="([^"]+)"/g), (match) => match[1]!);
  if (paths.length === 0) throw new Error('A Material icon file without a path');
  return paths;
}

/** The path of a Material icon file that holds one shape only. */
export function materialIconPath(svg: string): string {
  const [path, ...more] = materialIconPaths(svg);
  if (more.length > 0) throw new Error('A Material icon file with more than one shape');
  return path!;
}

/** Draws a menu icon's glyph at `size` in `color`. */
export function MenuIcon({ icon, size, color }: { icon: ColoredIcon; size: number; color: string }) {
  const { glyph } = icon;
  if (glyph.kind === 'font-awesome') return <FaIcon icon={glyph.definition} size={size} color={color} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden focusable="false">
      {glyph.paths.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
