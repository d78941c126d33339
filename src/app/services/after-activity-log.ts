/**
 * Runs a send action once its activity log entry is written: `log` first, waited for, then
 * `action`. A failed log ends it there without a word, nothing run; a failing action rejects.
 */
export async function afterActivityLog(
  log: () => Promise<unknown>,
  action: () => Promise<void>,
): Promise<void> {
  try {
    await log();
  } catch {
    return;
  }
  await action();
}
