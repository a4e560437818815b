/*
 * Checks that Tools reads the package information through one shared promise: repeated and
 * simultaneous calls reuse it, while a failed read is dropped so that the next call reads again.
 * Each test starts with that cache emptied by resetStartUp.
 */
import { readPackageInfo } from '@/platform/package-info';
import { sampleDocument, storeDocument } from '@/test/documents';
import { packageInfo } from '@/test/download';
import { resetStartUp } from '@/test/start-up';
import { Tools } from '@/tools';

jest.mock('@/platform/package-info', () => ({ readPackageInfo: jest.fn() }));

beforeEach(() => {
  resetStartUp('1.0.3');
  // Zeroes the call count that the tests assert on; mockClear leaves the answer set by
  // resetStartUp in place.
  jest.mocked(readPackageInfo).mockClear();
});

describe('Tools.initTools', () => {
  it('asks the platform once, however often the start-up runs and the version is checked', async () => {
    await Tools.initTools();
    await Tools.initTools(); // "Try again"
    storeDocument(sampleDocument({ currentAppVersion: '1.0.3' }));
    await Tools.checkAppVersion(null, false, '', '', '');
    expect(readPackageInfo).toHaveBeenCalledTimes(1);
    expect(Tools.packageInfo?.version).toBe('1.0.3');
  });

  it('shares one read between calls made while it is under way', async () => {
    const [first, second] = await Promise.all([Tools.initTools(), Tools.initTools()]);
    expect(first).toBe(second);
    expect(readPackageInfo).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed read', async () => {
    // Rejects just the first read; the second falls back to the resolved 1.0.3, hence two reads.
    jest.mocked(readPackageInfo).mockRejectedValueOnce(new Error('no package manager'));
    await expect(Tools.initTools()).rejects.toThrow('no package manager');
    await expect(Tools.initTools()).resolves.toEqual(packageInfo('1.0.3'));
    expect(readPackageInfo).toHaveBeenCalledTimes(2);
  });
});
