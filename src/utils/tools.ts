import { Dimensions } from 'react-native';

import { AllDataModel } from '@/models/config-model';
import { JsonValue } from '@/document/readers';
import { openExternal } from '@/platform/open-url';
import { PackageInfo, readPackageInfo } from '@/platform/package-info';
import { isOpenableAddress } from '@/utils/addresses';
import { decodeJsonBytes } from '@/document/decode-document';
import { Logger } from '@/utils/logger';
import { showUpdateDialog } from '@/startup/update-dialog';
import { compareVersions, parseVersion } from '@/utils/version';

/** How long the download may take before it counts as failed. */
export const DOWNLOAD_TIME_LIMIT_MS = 15_000;

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Exception: ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class DownloadTimeoutError extends Error {
  constructor(readonly address: string) {
    super(`No complete answer from ${address} within ${DOWNLOAD_TIME_LIMIT_MS / 1000} seconds`);
    this.name = 'DownloadTimeoutError';
  }
}

export { isOpenableAddress };

let allData: AllDataModel | undefined;
let logger: Logger | undefined;
let packageInfo: PackageInfo | undefined;

/** Process-wide values and operations shared by the start-up sequence and the screens. */
export const Tools = {
  get allData(): AllDataModel {
    if (allData === undefined) {
      throw new Error('Tools.allData was read before the start-up sequence stored a parsed document');
    }
    return allData;
  },
  set allData(value: AllDataModel) {
    allData = value;
  },

  /** Whether a document has been stored; for code that must work without one. */
  get hasAllData(): boolean {
    return allData !== undefined;
  },

  get logger(): Logger {
    if (logger === undefined) logger = new Logger(__DEV__);
    return logger;
  },
  set logger(value: Logger) {
    logger = value;
  },

  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },

  async initTools(): Promise<void> {
    packageInfo = await readPackageInfo();
  },

  /** One GET with "Accept: application/json"; only status 200 counts. */
  async getJsonData(address?: string): Promise<JsonValue> {
    if (address === undefined || address === null) throw new Error('No link');
    const url = new URL(address).toString();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIME_LIMIT_MS);
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (response.status !== 200) {
        // Nothing of the body is wanted; let the connection go.
        response.body?.cancel().catch(() => {});
        throw new HttpStatusError(response.status);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const value = decodeJsonBytes(bytes, response.headers.get('content-type'));
      // Turning a large document back into text costs as much as parsing it: only for a log that is written.
      if (Tools.logger.enabled) Tools.logger.i(JSON.stringify(value));
      return value;
    } catch (error) {
      if (controller.signal.aborted) throw new DownloadTimeoutError(url);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },

  /** Shows the update dialog when the installed version is older than the announced one. */
  async checkAppVersion(
    _screen: unknown,
    forceUpdate: boolean,
    body: string,
    title: string,
    updateLink: string,
  ): Promise<void> {
    packageInfo = await readPackageInfo();
    const installed = packageInfo.version;
    const announced = Tools.allData.currentAppVersion;
    parseVersion(installed);
    parseVersion(announced);
    Tools.logger.i(
      `Checking version...\nInstalled version: ${installed.trim()} | Current version: ${announced.trim()}`,
    );
    if (compareVersions(installed, announced) < 0) {
      await showUpdateDialog({ forceUpdate, body, title, updateLink });
    }
  },

  /** Opens an address in another app. Never fails: a failure is logged. */
  async launchURL(address: string): Promise<void> {
    try {
      if (!isOpenableAddress(address)) {
        throw new Error(`The address scheme is not one the app opens (http, https, market, mailto, tel)`);
      }
      await openExternal(address);
    } catch (error) {
      Tools.logger.f(
        `error launch url Could not launch ${address} \n error ${error instanceof Error ? error.message : String(error)}`,
        error,
      );
    }
  },

  /** Logical width of the whole window. */
  width(_screen?: unknown): number {
    return Dimensions.get('window').width;
  },

  height(_screen?: unknown): number {
    return Dimensions.get('window').height;
  },
};

/** For tests: forget the stored document and package information. */
export function resetToolsForTests(): void {
  allData = undefined;
  packageInfo = undefined;
  logger = undefined;
}
