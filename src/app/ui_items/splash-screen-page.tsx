import { IonSpinner } from '@ionic/react';

/** Shown while start-up runs: only a progress indicator in the centre. */
export function SplashScreenPage() {
  return (
    <div className="splash-screen" aria-busy="true">
      <IonSpinner name="circular" aria-label="Memuat" />
    </div>
  );
}
