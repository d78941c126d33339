/** Whose entry of which work area, for which bill. */
export interface DraftKey {
  readonly username: string;
  readonly area: string;
  readonly billId: string;
}

/** The photo of a draft: the file's own path (it names the photo) and its bytes. */
export interface DraftPhoto {
  readonly path: string;
  readonly content: Blob;
}

/** The key a sent entry went under, with the fingerprint of the entries it was made for. */
export interface DraftSendKey {
  readonly key: string;
  readonly fingerprint: string;
}

/** One unsent entry as the user left it. Values are text: typed texts, the stage, dates in ISO form. */
export interface Draft {
  readonly values: Readonly<Record<string, string>>;
  readonly photo?: DraftPhoto;
  readonly sendKey?: DraftSendKey;
}

/** The part of a draft kept apart from its photo. */
export interface DraftValues {
  readonly savedAt: number;
  readonly values: Readonly<Record<string, string>>;
  /** The path of the photo kept beside the values; none without a photo. */
  readonly photoPath?: string;
  readonly sendKey?: DraftSendKey;
}

/**
 * Where drafts are kept on the device, by draft id: the values and the photo apart, so that a
 * keystroke rewrites only a few bytes and the photo is written once. Any operation may fail
 * (storage full, refused, private browsing).
 */
export interface DraftBackend {
  getValues(id: string): Promise<DraftValues | undefined>;
  putValues(id: string, values: DraftValues): Promise<void>;
  getPhoto(id: string): Promise<DraftPhoto | undefined>;
  putPhoto(id: string, photo: DraftPhoto): Promise<void>;
  removePhoto(id: string): Promise<void>;
  /** Removes the values and the photo. */
  remove(id: string): Promise<void>;
  /** Every draft id with the time its values were saved. */
  list(): Promise<{ id: string; savedAt: number }[]>;
  clear(): Promise<void>;
}

/** A draft left untouched this long is dropped. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export function draftId({ username, area, billId }: DraftKey): string {
  return JSON.stringify([username, area, billId]);
}

/**
 * The drafts of unsent entries. Storage that fails is never the user's concern: a failed write
 * leaves the screen as it is, a failed read finds no draft. Writes of one draft go in the order
 * made, and one still waiting is replaced by a newer one, so typing never queues work.
 */
export class DraftStore {
  /** The photo each draft's backend holds, by path, so that it is written once. */
  private readonly storedPhotos = new Map<string, string | undefined>();
  private readonly queues = new Map<string, DraftQueue>();
  /** Drafts already opened by this run of the app. */
  private readonly openedThisRun = new Set<string>();

  constructor(
    private readonly backend: DraftBackend,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The draft an earlier run of the app left under the key, the first time this run asks for it;
   * afterwards undefined. Within one run a screen's entries live in the screen, and the draft
   * only follows them.
   */
  async loadFromEarlierRun(key: DraftKey): Promise<Draft | undefined> {
    const id = draftId(key);
    if (this.openedThisRun.has(id)) return undefined;
    this.openedThisRun.add(id);
    return this.load(key);
  }

  /** The draft under the key, unless it is older than the lifetime (then it is dropped). */
  async load(key: DraftKey): Promise<Draft | undefined> {
    const id = draftId(key);
    await this.queues.get(id)?.idle();
    try {
      const stored = await this.backend.getValues(id);
      if (!stored) return undefined;
      if (this.clock() - stored.savedAt >= DRAFT_LIFETIME_MS) {
        await this.remove(key);
        return undefined;
      }
      const photo = stored.photoPath === undefined ? undefined : await this.backend.getPhoto(id);
      // A photo whose write did not finish is not the draft's.
      const kept = photo && photo.path === stored.photoPath ? photo : undefined;
      this.storedPhotos.set(id, kept?.path);
      return {
        values: stored.values,
        ...(kept ? { photo: kept } : {}),
        ...(stored.sendKey ? { sendKey: stored.sendKey } : {}),
      };
    } catch {
      return undefined;
    }
  }

  /** Keeps the draft; resolves once it is written (or the write failed). */
  save(key: DraftKey, draft: Draft): Promise<void> {
    const id = draftId(key);
    return this.queueOf(id).run(() => this.write(id, draft));
  }

  remove(key: DraftKey): Promise<void> {
    const id = draftId(key);
    return this.queueOf(id).run(async () => {
      this.storedPhotos.delete(id);
      await this.backend.remove(id);
    });
  }

  /** Drops every draft of every user, as at logout. */
  async removeAll(): Promise<void> {
    await Promise.all([...this.queues.values()].map((queue) => queue.idle()));
    this.storedPhotos.clear();
    await this.backend.clear().catch(() => undefined);
  }

  /** Drops the drafts older than the lifetime. */
  async removeExpired(): Promise<void> {
    try {
      const now = this.clock();
      for (const { id, savedAt } of await this.backend.list()) {
        if (now - savedAt >= DRAFT_LIFETIME_MS) {
          this.storedPhotos.delete(id);
          await this.backend.remove(id);
        }
      }
    } catch {
      // Tried again at the next start.
    }
  }

  private async write(id: string, { values, photo, sendKey }: Draft): Promise<void> {
    if (photo && this.storedPhotos.get(id) !== photo.path) {
      this.storedPhotos.delete(id);
      await this.backend.putPhoto(id, photo);
      this.storedPhotos.set(id, photo.path);
    }
    await this.backend.putValues(id, {
      savedAt: this.clock(),
      values,
      ...(photo ? { photoPath: photo.path } : {}),
      ...(sendKey ? { sendKey } : {}),
    });
    if (!photo && this.storedPhotos.get(id) !== undefined) {
      this.storedPhotos.delete(id);
      await this.backend.removePhoto(id);
    }
  }

  private queueOf(id: string): DraftQueue {
    let queue = this.queues.get(id);
    if (!queue) {
      queue = new DraftQueue();
      this.queues.set(id, queue);
    }
    return queue;
  }
}

/**
 * The writes of one draft: one runs at a time, and of those waiting only the latest runs, since it
 * holds everything the earlier ones would have written. Failures are swallowed.
 */
class DraftQueue {
  private running: Promise<void> | undefined;
  private waiting: { work: () => Promise<void>; done: Promise<void>; resolve: () => void } | undefined;

  run(work: () => Promise<void>): Promise<void> {
    if (this.waiting) {
      this.waiting.work = work;
      return this.waiting.done;
    }
    if (!this.running) return this.start(work);
    let resolve = () => {};
    const done = new Promise<void>((settle) => (resolve = settle));
    this.waiting = { work, done, resolve };
    return done;
  }

  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private start(work: () => Promise<void>): Promise<void> {
    const running = work()
      .catch(() => undefined)
      .then(() => {
        this.running = undefined;
        const next = this.waiting;
        this.waiting = undefined;
        if (next) void this.start(next.work).then(next.resolve);
      });
    this.running = running;
    return running;
  }
}

/** Drafts kept in memory, for tests and tools outside a device or browser. */
export class MemoryDraftBackend implements DraftBackend {
  readonly values = new Map<string, DraftValues>();
  readonly photos = new Map<string, DraftPhoto>();

  async getValues(id: string) {
    return this.values.get(id);
  }
  async putValues(id: string, values: DraftValues) {
    this.values.set(id, values);
  }
  async getPhoto(id: string) {
    return this.photos.get(id);
  }
  async putPhoto(id: string, photo: DraftPhoto) {
    this.photos.set(id, photo);
  }
  async removePhoto(id: string) {
    this.photos.delete(id);
  }
  async remove(id: string) {
    this.values.delete(id);
    this.photos.delete(id);
  }
  async list() {
    return [...this.values].map(([id, { savedAt }]) => ({ id, savedAt }));
  }
  async clear() {
    this.values.clear();
    this.photos.clear();
  }
}
