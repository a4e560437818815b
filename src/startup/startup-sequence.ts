import { AllDataModel } from '@/models/config-model';
import { expectObject } from '@/document/readers';
import { showSystemBars } from '@/platform/system-bars';
import { preloadMiniApp } from '@/startup/mini-app-screens';
import { routeFor } from '@/startup/router';
import { AdsHelper } from '@/services/ads-helper';
import { Tools } from '@/utils/tools';

/**
 * The start-up steps of the splash screen up to its 2-second wait: package
 * information, download, parse, version check (which may wait for the update
 * dialog), the ad network's start (not waited for) and the system bars.
 */
export async function runStartupSequence(configUrl: string, screen: unknown): Promise<void> {
  await Tools.initTools();
  const value = await Tools.getJsonData(configUrl);
  Tools.allData = AllDataModel.fromJson(expectObject(value, ''));
  const data = Tools.allData;
  preloadMiniApp(routeFor(data.apps.defaultApp).screen);
  await Tools.checkAppVersion(screen, data.forceUpdate, data.body, data.title, data.updateLink);
  startAdNetwork();
  showSystemBars();
}

function startAdNetwork(): void {
  // The start-up never waits for the ad network, and its failure never reaches the
  // splash screen; it is logged so that it does not surface as an unhandled rejection.
  AdsHelper.init().catch((error: unknown) => {
    Tools.logger.e(`Ad network failed to start:\n${error instanceof Error ? error.message : String(error)}`, error);
  });
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
