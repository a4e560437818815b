// The clean slate of the start-up's tests (Tools, the entry point): nothing downloaded or
// logged yet, `fetch` scripted by the test and a given version installed. The test file
// mocks the package information itself, since jest.mock is hoisted in the file that calls it:
//   jest.mock('@/platform/package-info', () => ({ readPackageInfo: jest.fn() }));
import { readPackageInfo } from '@/platform/package-info';
import { packageInfo } from '@/test/download';
import { recordLogs, type LoggedLine } from '@/test/logs';
import { resetToolsForTests } from '@/tools';

/** The `fetch` of these tests; `resetStartUp` empties it and installs it as `global.fetch`. */
export const fetchMock = jest.fn();

/**
 * Resets `Tools`, records its log lines into the returned list, installs an emptied
 * `fetchMock` as `fetch` and makes `readPackageInfo` answer an installed `installedVersion`.
 */
export function resetStartUp(installedVersion: string): LoggedLine[] {
  resetToolsForTests();
  const records = recordLogs();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(readPackageInfo).mockResolvedValue(packageInfo(installedVersion));
  return records;
}
