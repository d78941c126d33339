import './home-page-menu.css';

import { useEffect, useState } from 'react';

import type { HomepageIconButtonValue } from '../../models/button';
import { HomePageMenuButton } from '../buttons/home-page-menu-button';
import { useScreenPreload } from '../navigation/screen-routes';

/** The list screens' code is fetched this long after the menu shows, once the home screen is drawn. */
const PRELOAD_DELAY_MS = 300;

/**
 * The home screen's grid of work areas, two to a row; it grows with its content and scrolls with the
 * screen. `initializeButtons` makes the areas once, when the menu is first set up.
 */
export function HomePageMenu({
  initializeButtons,
}: {
  initializeButtons: () => readonly HomepageIconButtonValue[];
}) {
  const [buttons] = useState(initializeButtons);
  const preload = useScreenPreload();
  // Every enabled button opens these two next: their code is fetched while the menu is read.
  useEffect(() => {
    const timer = setTimeout(() => preload('customerList', 'contractList'), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [preload]);
  return (
    <nav className="home-page-menu" aria-label="Menu">
      {buttons.map((value) => (
        <HomePageMenuButton key={value.label} value={value} />
      ))}
    </nav>
  );
}
