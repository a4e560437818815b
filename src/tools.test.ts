/*
 * Exercises Tools from the download of a document to the version check, the opening of addresses
 * and the logging. The platform's edges (opening an address, package information, the update
 * dialog) are mocked and fetch is scripted, while decoding, version comparison and address rules
 * run for real. Before each test resetStartUp empties the state held by Tools and returns a fresh
 * list of log lines, which many tests read to see what was reported.
 */
import { readPackageInfo } from '@/platform/package-info';
import { sampleDocument, storeDocument } from '@/test/documents';
import { fakeResponse, packageInfo } from '@/test/download';
import type { LoggedLine } from '@/test/logs';
import { fetchMock, resetStartUp } from '@/test/start-up';
import { resetToolsForTests, Tools } from '@/tools';
import { isOpenableAddress } from '@/utils/addresses';
import { openExternal } from '@/utils/open-url';
import { showUpdateDialog } from '@/utils/update-request';

// Jest hoists these mocks above the imports, so Tools is loaded with them already in place.
jest.mock('@/utils/open-url', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('@/platform/package-info', () => ({ readPackageInfo: jest.fn() }));
jest.mock('@/utils/update-request', () => ({ showUpdateDialog: jest.fn(async () => {}) }));

let records: LoggedLine[];

beforeEach(() => {
  records = resetStartUp('1.0.3');
  // mockClear forgets earlier calls but keeps the implementations from the factories above, so the
  // "not called" checks see one test's calls only.
  jest.mocked(showUpdateDialog).mockClear();
  jest.mocked(openExternal).mockClear();
});

describe('Tools.allData', () => {
  it('fails at once with a clear message while unset', () => {
    // The getter throws on the read itself, so the read is wrapped in a function for expect to
    // catch it.
    expect(() => Tools.allData).toThrow(/Tools\.allData was read before/);
  });
});

describe('Tools.getJsonData', () => {
  const utf8 = new TextEncoder().encode('{"title":"Café"}');
  // The same document in Latin-1: é is the single byte 0xe9, followed by the closing quote (0x22)
  // and brace (0x7d). In UTF-8, 0xe9 must be followed by continuation bytes, so this array is not
  // valid UTF-8.
  const latin1 = new Uint8Array([...'{"title":"Caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]));
  // A declared charset wins even when it garbles the text: é is 0xc3 0xa9 in UTF-8, which Latin-1
  // reads as the two characters Ã and ©. With no charset, bytes that are not UTF-8 are expected to
  // be read as Latin-1.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 without a charset', utf8, 'application/json', 'Café'],
    ['UTF-8 with an unknown charset', utf8, 'application/json; charset=klingon', 'Café'],
    ['declared UTF-8', utf8, 'application/json; charset=UTF-8', 'Café'],
    ['declared Latin-1', latin1, 'application/json; charset=iso-8859-1', 'Café'],
    ['Latin-1 bytes without a charset', latin1, 'application/json', 'Café'],
    ['declared Latin-1 over UTF-8 bytes', utf8, 'text/json; charset=ISO-8859-1', 'CafÃ©'],
  ])('decodes %s', async (_name, bytes, contentType, title) => {
    // The device asks again for the bytes that its native text could not read.
    fetchMock.mockResolvedValue(fakeResponse(200, bytes, contentType ?? null));
    await expect(Tools.getJsonData('https://example.com/d.json')).resolves.toEqual({ title });
  });

  // The first two cases use the bytes that decode above when no charset is declared: a declared
  // charset that the bytes break is an error, with no fallback to Latin-1.
  it.each<[string, Uint8Array, string]>([
    ['invalid UTF-8 declared as UTF-8', latin1, 'application/json; charset=utf-8'],
    ['a byte above 127 declared as ASCII', latin1, 'application/json; charset=us-ascii'],
    ['malformed JSON', new TextEncoder().encode('{"a":'), 'application/json'],
  ])('fails for %s', async (_name, bytes, contentType) => {
    fetchMock.mockResolvedValue(fakeResponse(200, bytes, contentType ?? null));
    await expect(Tools.getJsonData('https://example.com/d.json')).rejects.toThrow();
  });

  it('logs the decoded document at information level', async () => {
    fetchMock.mockResolvedValueOnce(fakeResponse(200, '{"k":"v"}', 'application/json'));
    await Tools.getJsonData('https://example.com/d.json');
    expect(records.some(({ level, message }) => level === 'info' && message.includes('{"k":"v"}'))).toBe(true);
  });
});

describe('Tools.checkAppVersion', () => {
  // checkAppVersion takes the announced version from Tools.allData, which throws while unset, so a
  // document has to be stored first.
  function store(currentAppVersion: string) {
    storeDocument(sampleDocument({ currentAppVersion }));
  }

  // Parts are compared as numbers from the left: 1.0.10 is older than 1.1.0 because 0 < 1 in the
  // second part, and 1.2 is newer than 1.0.3 because 2 > 0. A missing part counts as zero, so 1.0
  // equals 1.0.0, and spaces around the announced version are ignored.
  it.each([
    { installed: '1.0.3', announced: ' 1.0.4 ', shown: true },
    { installed: '1.0.3', announced: '1.0.3', shown: false },
    { installed: '1.0.10', announced: '1.1.0', shown: true },
    { installed: '1.2', announced: '1.0.3', shown: false },
    { installed: '1.0', announced: '1.0.0', shown: false },
  ])('installed $installed, announced "$announced": dialog shown $shown', async ({ installed, announced, shown }) => {
    // Replaces the 1.0.3 from beforeEach; it must come before checkAppVersion, whose first read is
    // kept for later calls.
    jest.mocked(readPackageInfo).mockResolvedValue(packageInfo(installed));
    store(announced);
    await Tools.checkAppVersion(null, true, 'body', 'title', 'https://example.com/u');
    expect(jest.mocked(showUpdateDialog).mock.calls.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(showUpdateDialog).toHaveBeenCalledWith({
        forceUpdate: true,
        body: 'body',
        title: 'title',
        updateLink: 'https://example.com/u',
      });
    }
    expect(Tools.packageInfo?.version).toBe(installed);
    expect(records.some(({ message }) => message.includes('Checking version...'))).toBe(true);
  });

  it.each(['1.0.4-beta', '', '1.0.3+5'])(
    'fails for the announced version %j and shows no dialog',
    async (announced) => {
      store(announced);
      await expect(Tools.checkAppVersion(null, false, '', '', '')).rejects.toThrow(/not a dotted list/);
      expect(showUpdateDialog).not.toHaveBeenCalled();
    },
  );

  it('waits for the dialog to close', async () => {
    store('9.0.0');
    let close!: () => void;
    // The dialog's promise stays pending until the test calls close, which is assigned only once
    // the dialog is opened.
    jest.mocked(showUpdateDialog).mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    let done = false;
    const check = Tools.checkAppVersion(null, false, '', '', '').then(() => (done = true));
    // A zero-delay timer fires after the pending promise callbacks have run, so a check that did
    // not wait for the dialog would have set done by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    close();
    await check;
    expect(done).toBe(true);
  });
});

describe('Tools.launchURL', () => {
  it.each([
    'https://example.com/page',
    'http://example.com',
    'market://details?id=com.example',
    'mailto:someone@example.com',
    'tel:+123456',
    'HTTPS://EXAMPLE.COM/',
  ])('opens %s', async (address) => {
    await Tools.launchURL(address);
    expect(openExternal).toHaveBeenCalledWith(address);
    expect(records).toHaveLength(0);
  });

  // Addresses without a scheme make the URL parser throw. The tab and the NUL are refused before
  // parsing, since the parser would strip a leading tab and accept the rest.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'content://contacts/people/1',
    'blob:https://example.com/uuid',
    '//example.com/path',
    'not a url',
    '',
    'https://example.com/\u0000',
    '\thttps://example.com/',
  ])('refuses %j and logs the failure line', async (address) => {
    await Tools.launchURL(address);
    expect(openExternal).not.toHaveBeenCalled();
    expect(records).toHaveLength(1);
    expect(records[0].level).toBe('fatal');
    expect(records[0].message).toContain('error launch url Could not launch');
    expect(records[0].message).toContain(' \n error '.trim());
  });

  // Callers need not catch: the rejection ends up as one log line and the promise still resolves.
  it('swallows a failure of the platform and logs it', async () => {
    jest.mocked(openExternal).mockRejectedValueOnce(new Error('no app can open it'));
    await expect(Tools.launchURL('https://example.com/x')).resolves.toBeUndefined();
    expect(records).toHaveLength(1);
    expect(records[0].message).toContain('error launch url Could not launch https://example.com/x');
    expect(records[0].message).toContain('error no app can open it');
  });

  it('agrees with isOpenableAddress', () => {
    expect(isOpenableAddress('https://example.com')).toBe(true);
    expect(isOpenableAddress('javascript:void(0)')).toBe(false);
  });
});

describe('logging in a release build', () => {
  it('writes nothing to the console', () => {
    const dev = (global as { __DEV__?: boolean }).__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      (global as { __DEV__?: boolean }).__DEV__ = false;
      // Drops the recording logger once the flag is off, so the lines below go through the logger
      // that Tools supplies by default.
      resetToolsForTests();
      Tools.logger.i('info');
      Tools.logger.e('error');
      Tools.logger.f('fatal');
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the release
      // flag or a silenced console.
      (global as { __DEV__?: boolean }).__DEV__ = dev;
      log.mockRestore();
      error.mockRestore();
    }
  });
});
