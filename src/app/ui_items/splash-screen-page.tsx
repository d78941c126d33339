/**
 * Shown while start-up runs: only a progress indicator in the centre. index.html holds the same
 * markup and its styles, so the page shows it before the app's code has arrived.
 */
export function SplashScreenPage() {
  return (
    <div className="splash-screen" aria-busy="true">
      <svg className="splash-screen__spinner" viewBox="0 0 44 44" role="progressbar" aria-label="Memuat">
        <circle cx="22" cy="22" r="18" />
      </svg>
    </div>
  );
}
