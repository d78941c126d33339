import './draft-restored-notice.css';

/** The line under an entry screen's header when its entries came back from a draft. */
export function DraftRestoredNotice() {
  return (
    <p className="draft-restored-notice" role="status">
      Draf tersimpan dipulihkan.
    </p>
  );
}
