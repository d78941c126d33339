import type { ReactElement } from 'react';
import { createContext, useContext } from 'react';

/** Priority of the screens' own back handlers, run when no inner screen is left to close. */
export const ROOT_SCREEN_BACK_PRIORITY = 5;

/** The screen stack: push a screen on top, pop the top one, or replace the whole stack by one screen. */
export interface Navigator {
  push(screen: ReactElement): Promise<void>;
  pop(): Promise<void>;
  replace(screen: ReactElement): Promise<void>;
  canPop(): Promise<boolean>;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a screen stack above it');
  return navigator;
}
