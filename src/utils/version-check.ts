import { getLogger } from '@/utils/logger';
import { showUpdateDialog, type UpdateDialogOptions } from '@/utils/update-request';
import { compareVersions, parseVersion } from '@/utils/version';

/**
 * Shows the update dialog when the installed version is older than the announced
 * one, and completes when it has been closed; at once when no update is needed.
 * Fails, before anything is shown, when either version is not a dotted list of numbers.
 */
export async function checkVersion(installed: string, announced: string, dialog: UpdateDialogOptions): Promise<void> {
  parseVersion(installed);
  parseVersion(announced);
  getLogger().i(`Checking version...\nInstalled version: ${installed.trim()} | Current version: ${announced.trim()}`);
  if (compareVersions(installed, announced) < 0) await showUpdateDialog(dialog);
}
