import type { BillChangeStore } from '../billing/bill-changes';
import { Refusal } from '../envelope';
import { UPLOAD_QUOTA_WINDOW_MS, type UploadQuota } from '../settings';

/**
 * The refusal of an upload past the user's hourly quota: it tells the limits and how long until
 * the first file of the hour no longer counts.
 */
export function uploadQuotaRefusal(
  billChanges: BillChangeStore,
  quota: UploadQuota,
  username: string,
  now: number,
): Refusal {
  const { first } = billChanges.uploadsWithinQuotaWindow(username, now);
  const waitMs = Math.max(1000, (first ?? now) + UPLOAD_QUOTA_WINDOW_MS - now);
  const megabytes = Math.floor(quota.bytes / (1024 * 1024));
  return new Refusal(
    `Batas unggahan tercapai: paling banyak ${quota.files} berkas atau ${megabytes} MB per jam. ` +
      `Silakan coba lagi dalam ${Math.ceil(waitMs / 60_000)} menit.`,
    429,
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/**
 * Refuses an upload at once, before its body is read, when the user's quota has no room left for
 * even one more file; whether the files fit is decided when they are stored.
 */
export function refuseWhenQuotaSpent(
  billChanges: BillChangeStore,
  quota: UploadQuota,
  username: string,
  now: number,
): void {
  const used = billChanges.uploadsWithinQuotaWindow(username, now);
  if (used.files >= quota.files || used.bytes >= quota.bytes) {
    const refusal = uploadQuotaRefusal(billChanges, quota, username, now);
    throw new Refusal(refusal.message, refusal.statusCode, { ...refusal.headers, connection: 'close' });
  }
}
