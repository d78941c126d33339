import { createContext, type ReactNode, useContext, useState } from 'react';

import { BaseApp } from '../config/base-app';
import type { DraftStore } from '../platform/draft-store';
import { listenForRestoredPhotos } from '../platform/restored-photo';
import { AuthenticationState } from './globals';

function tendDrafts(drafts: DraftStore): void {
  listenForRestoredPhotos(drafts);
  void drafts.removeExpired();
}

/** The single app-wide state. */
export class ApplicationState {
  constructor(readonly authenticationState = new AuthenticationState()) {}

  /** Opens the stores and lets the session sign in again by itself. */
  async initialize(): Promise<void> {
    await BaseApp.openStores();
    await this.authenticationState.initialize();
  }

  /**
   * Old drafts go, and a photo the camera handed back to a restarted app is kept. Not waited for,
   * and left to after the first screen: the device keeps the camera's answer until it is listened to.
   */
  tendDrafts(): void {
    void import('../platform/drafts').then(({ appDrafts }) => tendDrafts(appDrafts()));
  }
}

const ApplicationStateContext = createContext<ApplicationState | undefined>(undefined);

/** Makes one `ApplicationState` reachable from every screen below it. */
export function ApplicationStateProvider({
  applicationState,
  children,
}: {
  applicationState?: ApplicationState;
  children: ReactNode;
}) {
  const [state] = useState(() => applicationState ?? new ApplicationState());
  return <ApplicationStateContext.Provider value={state}>{children}</ApplicationStateContext.Provider>;
}

/** The `ApplicationState` of the nearest provider; calling it without one above is a programming error. */
export function useApplicationState(): ApplicationState {
  const state = useContext(ApplicationStateContext);
  if (!state) throw new Error('useApplicationState needs an ApplicationStateProvider above it');
  return state;
}
