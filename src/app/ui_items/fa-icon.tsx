import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

/**
 * Draws a Font Awesome icon straight from its path data, without the library's runtime,
 * which would weigh more than every icon of the app together.
 */
export function FaIcon({
  icon,
  size,
  color,
  className,
  label,
  slot,
}: {
  icon: IconDefinition;
  size: number;
  color?: string;
  className?: string;
  label?: string;
  /** The slot of an Ionic component to draw the icon in. */
  slot?: string;
}) {
  const [width, height, , , pathData] = icon.icon;
  const paths = Array.isArray(pathData) ? pathData : [pathData];
  return (
    <svg
      className={className}
      slot={slot}
      viewBox={`0 0 ${width} ${height}`}
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
