/**
 * The bill's "ID_DATA_PENAGIHAN", which a send needs to name the bill; without one the send fails
 * with a warning rather than reaching the back office.
 */
export function requiredBillId(row: { readonly ID_DATA_PENAGIHAN: string | undefined }): string {
  const id = row.ID_DATA_PENAGIHAN;
  if (id === undefined) throw new Error('Tagihan ini tidak memiliki ID_DATA_PENAGIHAN.');
  return id;
}
