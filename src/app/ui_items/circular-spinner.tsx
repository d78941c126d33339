/**
 * The Material circular progress indicator, drawn in the current text colour without the toolkit,
 * for screens that show before it has loaded. Looks like the toolkit's circular spinner.
 */
export function CircularSpinner({ className, label }: { className?: string; label: string }) {
  return (
    <svg
      className={`circular-spinner${className ? ` ${className}` : ''}`}
      viewBox="24 24 48 48"
      role="progressbar"
      aria-label={label}
    >
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
