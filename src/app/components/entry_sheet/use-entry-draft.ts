import { useEffect, useMemo, useRef, useState } from 'react';

import type { Draft, DraftKey, DraftSendKey, DraftStore } from '../../platform/draft-store';
import { appDrafts } from '../../platform/drafts';
import { LocalFile } from '../../platform/local-file';
import { aimCameraAt } from '../../platform/restored-photo';
import { Photo, PhotoType } from '../../resources/photo';
import { newIdempotencyKey } from '../../services/base-service';
import { useApplicationState } from '../../states/application';

/** The entries of one entry screen, as its draft keeps them. */
export interface DraftEntries {
  /** What the user types, by name. Once every text is empty and the photo gone, the draft ends. */
  readonly texts: Readonly<Record<string, string>>;
  /** Choices that always hold a value (the stage once chosen, a date): kept, but never "emptied". */
  readonly choices: Readonly<Record<string, string>>;
  readonly photo: Photo | undefined;
}

export interface EntryDraft {
  /**
   * Starts the entry of one bill: resolves with the entries of the draft an earlier run of the app
   * left for it, or undefined; then the entry starts from `start`, the entries the screen begins
   * with, and its draft from them too.
   */
  open(billId: string | undefined, start: DraftEntries): Promise<DraftEntries | undefined>;
  /** True when the open entry came back from a draft. */
  readonly restored: boolean;
  /** The idempotency key of the entries as they stand: the same on every retry until they change. */
  sendKey(): string;
  /** The entry was sent: its draft and its key end. */
  sent(): void;
}

/**
 * Keeps the open entry of a work area on the device as it changes, so that a killed app, a crash
 * or a reload loses nothing: the same bill's entry opens again as it was. The draft ends when the
 * entry is sent or emptied; storage that fails only means there is no draft.
 */
export function useEntryDraft(
  area: string,
  entries: DraftEntries,
  drafts: DraftStore = appDrafts(),
): EntryDraft {
  const applicationState = useApplicationState();
  const [restored, setRestored] = useState(false);
  const openKey = useRef<DraftKey>(undefined);
  const savedFingerprint = useRef<string>(undefined);
  const sendKey = useRef<DraftSendKey>(undefined);
  const latest = useRef(entries);
  latest.current = entries;

  const fingerprint = entriesFingerprint(entries);
  useEffect(() => {
    const key = openKey.current;
    if (!key || fingerprint === savedFingerprint.current) return;
    savedFingerprint.current = fingerprint;
    void keep(drafts, key, latest.current, sendKey.current);
  }, [drafts, fingerprint]);

  // The camera's answer after a killed app goes to the entry open when it was asked for.
  useEffect(() => () => aimCameraAt(undefined), []);

  const actions = useMemo<Omit<EntryDraft, 'restored'>>(
    () => ({
      async open(billId, start) {
        openKey.current = undefined;
        aimCameraAt(undefined);
        const username = applicationState.authenticationState.user?.username;
        if (billId === undefined || username === undefined) {
          setRestored(false);
          return undefined;
        }
        const key = { username, area, billId };
        const draft = await drafts.loadFromEarlierRun(key);
        const found = draft && draftEntries(draft, start);
        openKey.current = key;
        aimCameraAt(key);
        savedFingerprint.current = entriesFingerprint(found ?? start);
        sendKey.current = draft?.sendKey;
        setRestored(found !== undefined);
        // Opened again in this run, the entry starts as the screen says, and its draft follows.
        if (!found) void keep(drafts, key, start);
        return found;
      },
      sendKey() {
        const key = openKey.current;
        const fingerprint = JSON.stringify([key?.billId, entriesFingerprint(latest.current)]);
        if (sendKey.current?.fingerprint !== fingerprint) {
          sendKey.current = { key: newIdempotencyKey(), fingerprint };
          // Kept with the draft, so that a retry after a restart goes under the same key.
          if (key) void keep(drafts, key, latest.current, sendKey.current);
        }
        return sendKey.current.key;
      },
      sent() {
        const key = openKey.current;
        openKey.current = undefined;
        sendKey.current = undefined;
        aimCameraAt(undefined);
        if (key) void drafts.remove(key);
      },
    }),
    [applicationState, area, drafts],
  );
  return { ...actions, restored };
}

function keep(drafts: DraftStore, key: DraftKey, entries: DraftEntries, sendKey?: DraftSendKey) {
  const file = entries.photo?.file;
  if (!file && Object.values(entries.texts).every((text) => text === '')) return drafts.remove(key);
  const draft: Draft = {
    values: { ...entries.choices, ...entries.texts },
    ...(file ? { photo: { path: file.path, content: file.content } } : {}),
    ...(sendKey ? { sendKey } : {}),
  };
  return drafts.save(key, draft);
}

/** The draft's entries by the names of the screen's own; a name the draft lacks keeps its start. */
function draftEntries(draft: Draft, start: DraftEntries): DraftEntries {
  const pick = (names: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(names).map(([name, value]) => [name, draft.values[name] ?? value]));
  return {
    texts: pick(start.texts),
    choices: pick(start.choices),
    photo: draft.photo
      ? new Photo({ type: PhotoType.file, file: new LocalFile(draft.photo.path, draft.photo.content) })
      : undefined,
  };
}

/** Equal for entries that would be sent alike: the photo by its file's path, which names one picture. */
function entriesFingerprint({ texts, choices, photo }: DraftEntries): string {
  return JSON.stringify([texts, choices, photo?.file?.path ?? null]);
}
