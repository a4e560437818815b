import { Dimensions } from 'react-native';

import { decodeJsonBody } from '@/document/decode-document';
import { downloadDocument } from '@/document/download';
import type { JsonValue } from '@/document/readers';
import type { AllDataModel } from '@/models/config-model';
import { type PackageInfo, readPackageInfo } from '@/platform/package-info';
import { launchURL } from '@/utils/launch-url';
import { getLogger, logJsonValue, type Logger, setLogger } from '@/utils/logger';
import { checkVersion } from '@/utils/version-check';

let allData: AllDataModel | undefined;
let packageInfo: PackageInfo | undefined;
let packageInfoRead: Promise<PackageInfo> | undefined;

/**
 * Process-wide values and the operations the start-up sequence and the screens
 * share. It holds the values; the work is done by the modules it delegates to,
 * none of which imports it back.
 */
export const Tools = {
  /** The one parsed document; only the splash screen stores it, after a successful start-up. */
  get allData(): AllDataModel {
    if (allData === undefined) {
      throw new Error('Tools.allData was read before the start-up sequence stored a parsed document');
    }
    return allData;
  },
  set allData(value: AllDataModel) {
    allData = value;
  },

  get logger(): Logger {
    return getLogger();
  },
  set logger(value: Logger) {
    setLogger(value);
  },

  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },

  /**
   * Reads the installed package's information once: the platform's answer does not
   * change while the app runs, so a new start-up ("Try again") and the version check
   * reuse it. A failed read is tried again next time.
   */
  initTools(): Promise<PackageInfo> {
    packageInfoRead ??= readPackageInfo().then(
      (info) => (packageInfo = info),
      (error: unknown) => {
        packageInfoRead = undefined;
        throw error;
      },
    );
    return packageInfoRead;
  },

  /** The decoded JSON value of the document at `address`; only status 200 counts. */
  async getJsonData(address?: string): Promise<JsonValue> {
    const value = decodeJsonBody(await downloadDocument(address));
    logJsonValue(value);
    return value;
  },

  /** Shows the update dialog when the installed version is older than the stored document's. */
  async checkAppVersion(
    _screen: unknown,
    forceUpdate: boolean,
    body: string,
    title: string,
    updateLink: string,
  ): Promise<void> {
    const { version } = await Tools.initTools();
    await checkVersion(version, Tools.allData.currentAppVersion, { forceUpdate, body, title, updateLink });
  },

  /** Opens an address in another app. Never fails: a failure is logged. */
  launchURL,

  /** Logical width of the whole window. */
  width(_screen?: unknown): number {
    return Dimensions.get('window').width;
  },

  height(_screen?: unknown): number {
    return Dimensions.get('window').height;
  },
};

/** For tests: forget the stored document, the package information and the logger. */
export function resetToolsForTests(): void {
  allData = undefined;
  packageInfo = undefined;
  packageInfoRead = undefined;
  setLogger(undefined);
}
