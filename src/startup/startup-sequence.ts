import { downloadDocument } from '@/document/download';
import type { AdsModel } from '@/models/ads-model';
import type { AllDataModel } from '@/models/config-model';
import { decodeDocumentBody } from '@/models/decode-document';
import { AdsHelper } from '@/services/ads-helper';
import { showSystemBars } from '@/startup/system-bars';
import { Tools } from '@/tools';
import { errorMessage } from '@/utils/error-message';
import { logJsonValue } from '@/utils/logger';
import { checkVersion } from '@/utils/version-check';

/**
 * The start-up steps of the splash screen up to its 2-second wait: package
 * information, download and decoding, the version check (which may wait for the
 * update dialog), the ad network's start (not waited for) and the system bars.
 * Returns the document, for the splash screen to store and route by.
 */
export async function runStartupSequence(configUrl: string): Promise<AllDataModel> {
  const { version } = await Tools.initTools();
  const data = decodeDocumentBody(await downloadDocument(configUrl), { onJsonValue: logJsonValue });
  const { forceUpdate, body, title, updateLink } = data;
  await checkVersion(version, data.currentAppVersion, { forceUpdate, body, title, updateLink });
  startAdNetwork(data.ads);
  showSystemBars();
  return data;
}

/**
 * Resolves in a task after the current one, once the browser (or the device's event
 * loop) has had its turn: what follows no longer delays what the current task set up.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function startAdNetwork(ads: AdsModel): void {
  // The start-up never waits for the ad network, and its failure never reaches the
  // splash screen; it is logged so that it does not surface as an unhandled rejection.
  // The ids are stored at once; the network's start (its adapter and consent step) runs
  // in the next task, after the splash screen has set its timer.
  AdsHelper.init(ads, nextTask).catch((error: unknown) => {
    Tools.logger.e(`Ad network failed to start:\n${errorMessage(error)}`, error);
  });
}
