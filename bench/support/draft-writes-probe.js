/* global window, performance, IDBObjectStore */
// Injected before any of the app's scripts. Notes when each write of a draft's values is committed,
// so that the drafts figure learns it without reading the database again and again while the app
// writes to it. Plain JavaScript for the reason given in list-page-probe.js; times are performance.now().
(() => {
  if (window !== window.top) return;

  const database = 'meruvan-drafts';
  const valuesStore = 'values';

  // Every committed write of a draft's values: its note, whether it names a photo, and when.
  const committed = [];
  const waiting = new Set();

  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (this.name === valuesStore && this.transaction.db.name === database) {
      // Read now: the app may reuse the object once the write is queued.
      const write = { note: value?.values?.keterangan, photo: value?.photoPath !== undefined };
      this.transaction.addEventListener('complete', () => {
        committed.push({ ...write, at: performance.now() });
        for (const check of waiting) check();
      });
    }
    return request;
  };

  const holds = (write, { note, photo }) =>
    (note === undefined || write.note === note) && (!photo || write.photo);

  window.__draftWrites = {
    /**
     * Resolves with when the first write of a draft whose values are `held` (a note, a photo) was
     * committed, once there is one.
     */
    committedAt: (held) =>
      new Promise((resolve) => {
        const check = () => {
          const write = committed.find((candidate) => holds(candidate, held));
          if (!write) return;
          waiting.delete(check);
          resolve(write.at);
        };
        waiting.add(check);
        check();
      }),
  };
})();
