import { Capacitor } from '@capacitor/core';

import { DraftStore } from './draft-store';
import { IndexedDbDrafts } from './indexed-db-drafts';
import { NativeDrafts } from './native-drafts';

let opened: DraftStore | undefined;

/**
 * The device's drafts, opened on first use: Filesystem and Preferences on Android and iOS,
 * IndexedDB in a browser. A browser without IndexedDB (or one that refuses it) keeps none, and
 * says nothing.
 */
export function appDrafts(): DraftStore {
  opened ??= new DraftStore(Capacitor.isNativePlatform() ? new NativeDrafts() : new IndexedDbDrafts());
  return opened;
}
