import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytesOf, fullDocument } from '@/test/fixtures';

import { formatReport, validateBytes } from './validate-core';

type Doc = any;
function validate(edit: (doc: Doc) => void) {
  const doc: Doc = fullDocument();
  edit(doc);
  return validateBytes(bytesOf(doc));
}

describe('errors', () => {
  it.each<[string, (doc: Doc) => void, string[]]>([
    [
      'a broken document names every violation, in reading order',
      (d) => {
        d.forceUpdate = 'false';
        d.ads.frequency = '2';
        delete d.ads.ids.appOpen;
        d.apps.guide.articles[0].content[1].isNative = 'yes';
        d.apps.guide.articles[0].articles[0].articles[0].content[0].link = 'x';
        delete d.apps.guide.articles[0].articles[0].articles[0].content[0].Link;
        d.apps.sounds.categories[0].audios[1].cover = 7;
      },
      [
        'forceUpdate',
        'ads.frequency',
        'ads.ids.appOpen',
        'apps.sounds.categories[0].audios[1].cover',
        'apps.guide.articles[0].content[1].isNative',
        'apps.guide.articles[0].articles[0].articles[0].content[0].Link',
      ],
    ],
    ['a missing section is one violation, not one per key', (d) => delete d.apps.guide, ['apps.guide']],
    [
      'list elements that are not objects',
      (d) => {
        d.apps.sounds.categories.push(null, 3);
        d.apps.guide.articles[1].content = [[]];
      },
      ['apps.sounds.categories[2]', 'apps.sounds.categories[3]', 'apps.guide.articles[1].content[0]'],
    ],
    ['an unreadable version is an error', (d) => (d.currentAppVersion = '1.0.4-beta'), ['currentAppVersion']],
    ['an empty version is an error', (d) => (d.currentAppVersion = ''), ['currentAppVersion']],
  ])('%s', (_name, edit, paths) => {
    const result = validate(edit);
    expect(result.ok).toBe(false);
    expect(result.summary).toBeNull();
    expect(result.errors.map((e) => e.path)).toEqual(paths);
  });

  it('says what was expected and what was found', () => {
    const result = validate((d) => (d.apps.guide.articles[0].content[1].isNative = 'yes'));
    expect(result.errors).toEqual([
      { path: 'apps.guide.articles[0].content[1].isNative', message: 'expected a boolean, got a string' },
    ]);
  });

  it.each([
    ['2.0 for an integer', JSON.stringify(fullDocument()).replace('"frequency":2', '"frequency":2.0'), 'ads.frequency'],
    ['malformed JSON', '{"title": ', ''],
    ['nesting deeper than 1,000 levels', `{"x":${'['.repeat(1000)}${']'.repeat(1000)}}`, ''],
  ])('reports %s found while decoding the bytes', (_name, text, errorPath) => {
    const result = validateBytes(bytesOf(text));
    expect(result.ok).toBe(false);
    expect(result.errors.map((e) => e.path)).toEqual([errorPath]);
  });

  it('decodes the bytes as the app does', () => {
    const latin1 = Uint8Array.from(JSON.stringify({ ...fullDocument(), body: 'Mise à jour' }), (c) => c.charCodeAt(0));
    expect(validateBytes(latin1).ok).toBe(true);
    // Valid as the app reads it without a charset; but a host serving it as UTF-8 breaks it.
    expect(validateBytes(latin1).warnings).toEqual([
      { path: '', message: expect.stringMatching(/^the file is no UTF-8 [^]* save it as UTF-8$/) },
    ]);
    expect(validateBytes(latin1, 'application/json; charset=iso-8859-1').warnings).toEqual([]);
    expect(validateBytes(bytesOf({ ...fullDocument(), body: 'Mise à jour' })).warnings).toEqual([]);
    expect(validateBytes(latin1, 'application/json; charset=us-ascii').errors[0].message).toMatch(
      /^expected ASCII text/,
    );
  });
});

describe('files that are no JSON object', () => {
  const pretty = JSON.stringify(fullDocument(), null, 2);
  const utf16 = (text: string, bigEndian: boolean, bom: boolean) => {
    const units = Array.from((bom ? '\ufeff' : '') + text, (c) => c.charCodeAt(0));
    return Uint8Array.from(units.flatMap((u) => (bigEndian ? [u >> 8, u & 0xff] : [u & 0xff, u >> 8])));
  };

  it.each<[string, Uint8Array, RegExp]>([
    ['UTF-16 with its byte order mark', utf16(pretty, false, true), /saved as UTF-16; save it as UTF-8/],
    ['UTF-16 big-endian', utf16(pretty, true, true), /saved as UTF-16; save it as UTF-8/],
    ['UTF-16 without a byte order mark', utf16(pretty, false, false), /saved as UTF-16; save it as UTF-8/],
    ['a line comment', bytesOf(`// birds\n${pretty}`), /JSON has no comments/],
    ['a block comment', bytesOf(pretty.replace('{', '{ /* draft */')), /JSON has no comments/],
    ['a comma after the last key', bytesOf(pretty.replace(/\n}$/, ',\n}')), /no comma after the last element.*"}"/],
    ['a comma after the last article', bytesOf(pretty.replace(/}\n(\s*)]/, '},\n$1]')), /before "]"/],
    ['an empty file', bytesOf(''), /the file is empty/],
    ['a file of white space', bytesOf(' \r\n\n'), /the file is empty/],
    ['a web page', bytesOf('\n<!DOCTYPE html><html><body>Not found</body></html>'), /this is HTML or XML, not JSON/],
  ])('names the likely cause of %s', (_name, bytes, hint) => {
    const result = validateBytes(bytes);
    expect(result.ok).toBe(false);
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0].message).toMatch(/^expected valid JSON, got [^]* at line \d+, column \d+:\n/);
    expect(result.errors[0].message.split('\n').pop()).toMatch(hint);
  });

  it('names Latin-1 served as UTF-8', () => {
    const latin1 = Uint8Array.from(pretty.replace('Update available', 'Mise à jour'), (c) => c.charCodeAt(0));
    const [error] = validateBytes(latin1, 'application/json; charset=utf-8').errors;
    expect(error.message).toMatch(
      /^expected UTF-8 text, got the byte 0xe0 at offset \d+\n {4}hint: the file is saved in another encoding/,
    );
  });

  // A pseudo-random file (a picture or an archive saved as data.json) and a real PNG.
  const noise = Uint8Array.from({ length: 2000 }, (_, i) => (i * 2654435761) >>> 24);
  const png = Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6,
    0, 0, 0, 0x1f, 0x15, 0xc4, 0x89,
  ]);
  it.each<[string, Uint8Array, string | null]>([
    ['noise, without a charset', noise, null],
    ['noise, served as UTF-8', noise, 'application/json; charset=utf-8'],
    ['a PNG, without a charset', png, null],
    ['a PNG, served as UTF-8', png, 'application/json; charset=utf-8'],
  ])('says %s is no text file, as npm start and the validator both read it', (_name, bytes, type) => {
    const [error] = validateBytes(bytes, type).errors;
    expect(error.message.split('\n').pop()).toMatch(/^ {4}hint: this is no text file/);
  });

  it('names UTF-16 served as UTF-8 too', () => {
    const [error] = validateBytes(utf16(pretty, false, true), 'application/json; charset=utf-8').errors;
    expect(error.message).toMatch(
      /^expected UTF-8 text, got the byte 0xff at offset 0\n {4}hint: the file is saved as UTF-16/,
    );
  });

  it.each([
    ['a missing quote', pretty.replace('"title":', 'title":')],
    ['a cut-off file', pretty.slice(0, 200)],
    ['a value missing between two commas', '[1,,2]'],
    ['a "<" inside the document', '{"title": <b>}'],
  ])('gives no hint for %s', (_name, text) => {
    const [error] = validateBytes(bytesOf(text)).errors;
    expect(error.message).toMatch(/^expected valid JSON/);
    expect(error.message).not.toMatch(/hint/);
  });

  it.each([
    ['an array', '[]', 'an array'],
    ['a string', '"data"', 'a string'],
    ['a number', '42', 'the number 42'],
    ['null', 'null', 'null'],
  ])('reports a document that is %s, without failing itself', (_name, text, actual) => {
    const result = validateBytes(bytesOf(text));
    expect(result).toEqual({
      ok: false,
      errors: [{ path: '', message: `expected an object, got ${actual}` }],
      warnings: [],
      summary: null,
    });
  });
});

describe('keys written twice', () => {
  const text = (doc: Doc) => JSON.stringify(doc, null, 2);
  it.each<[string, (pretty: string) => string, string, RegExp]>([
    [
      'at the top level',
      (t) => t.replace('"forceUpdate": false,', '"forceUpdate": true,\n  "forceUpdate": false,'),
      'forceUpdate',
      /"forceUpdate" is written twice in one object \(lines 3 and 4\): the app reads only the last one/,
    ],
    [
      'in an article of a list',
      (t) => t.replace('"title": "Second"', '"title": "Second",\n"title": "Zweite"'),
      'apps.guide.articles[1].title',
      /"title" is written twice/,
    ],
    [
      'with an escape in one of them',
      (t) => t.replace('"forceUpdate": false,', '"forceUpdate": false,\n  "force\\u0055pdate": false,'),
      'forceUpdate',
      /"forceUpdate" is written twice/,
    ],
  ])('warns about a key %s, and the verdict stands', (_name, edit, path, message) => {
    const pretty = text(fullDocument());
    const result = validateBytes(bytesOf(edit(pretty)));
    expect(result.ok).toBe(true);
    expect(result.warnings).toEqual([{ path, message: expect.stringMatching(message) }]);
  });

  it('warns in a document with errors too', () => {
    const pretty = text({ ...fullDocument(), approved: 'yes' });
    const result = validateBytes(bytesOf(pretty.replace('"approved": "yes"', '"approved": true,\n"approved": "yes"')));
    expect(result.errors.map((e) => e.path)).toEqual(['approved']);
    expect(result.warnings).toEqual([{ path: 'approved', message: expect.stringMatching(/written twice/) }]);
  });

  it('takes no bracket, quote or key inside a string for structure', () => {
    const doc: Doc = fullDocument();
    doc.body = 'a "quoted" {"body": [1]}, \\ and a \\"';
    doc.title = '"title": "x", "title": ';
    const result = validateBytes(bytesOf(text(doc)));
    expect(result.ok).toBe(true);
    expect(result.warnings).toEqual([]);
  });
});

describe('warnings', () => {
  it.each<[string, (doc: Doc) => void, string, RegExp]>([
    ['an unknown mini-app', (d) => (d.apps.defaultApp = 'radio'), 'apps.defaultApp', /fallback page/],
    ['a mini-app name with a stray space', (d) => (d.apps.defaultApp = 'guide '), 'apps.defaultApp', /white space/],
    ['an unknown ad network', (d) => (d.ads.adNetwork = 'unity'), 'ads.adNetwork', /no ads/],
    ['an ad network with a stray space', (d) => (d.ads.adNetwork = ' AdMob'), 'ads.adNetwork', /white space/],
    [
      'a javascript: link',
      (d) => (d.apps.guide.articles[0].content[1].Link = 'javascript:alert(1)'),
      'apps.guide.articles[0].content[1].Link',
      /will not be opened/,
    ],
    ['an intent: update link', (d) => (d.updateLink = 'intent://x'), 'updateLink', /will not be opened/],
    ['an empty update link', (d) => (d.updateLink = ''), 'updateLink', /empty/],
    [
      'http: media',
      (d) => (d.apps.sounds.categories[0].audios[0].url = 'http://cdn.example.com/cat.mp3'),
      'apps.sounds.categories[0].audios[0].url',
      /cleartext/,
    ],
    [
      'an http: picture in a block',
      (d) => (d.apps.guide.articles[0].content[1].img_url = 'HTTP://cdn.example.com/p.jpg'),
      'apps.guide.articles[0].content[1].img_url',
      /cleartext/,
    ],
    ['an empty background', (d) => (d.apps.guide.backgroundImg = ''), 'apps.guide.backgroundImg', /empty/],
    [
      'an empty cover deep down',
      (d) => (d.apps.guide.articles[0].articles[0].articles[0].coverUrl = ''),
      'apps.guide.articles[0].articles[0].articles[0].coverUrl',
      /empty/,
    ],
    [
      'an empty sound address',
      (d) => (d.apps.sounds.categories[0].audios[1].url = ''),
      'apps.sounds.categories[0].audios[1].url',
      /empty/,
    ],
    [
      'a block that shows nothing',
      (d) =>
        (d.apps.guide.articles[0].content[0] = {
          linkTitle: '',
          Link: '',
          img_url: '',
          text: '',
          isNative: false,
          subTitle: '',
        }),
      'apps.guide.articles[0].content[0]',
      /empty/,
    ],
  ])('%s', (_name, edit, path, message) => {
    const result = validate(edit);
    expect(result.ok).toBe(true);
    expect(result.warnings).toEqual([{ path, message: expect.stringMatching(message) }]);
  });

  it.each([
    ['GUIDE', 'AppLovin', 'http://localhost:8080/media/bg.jpg'],
    ['webview', 'admob', 'https://cdn.example.com/bg.jpg'],
  ])('says nothing about %s, %s and %s', (app, network, background) => {
    const result = validate((d) => {
      d.apps.defaultApp = app;
      d.ads.adNetwork = network;
      d.apps.guide.backgroundImg = background;
    });
    expect(result.warnings).toEqual([]);
  });
});

describe('errors and warnings together', () => {
  it('reports the warnings of a document that also has errors', () => {
    const result = validate((d) => {
      d.forceUpdate = 'yes';
      d.ads.adNetwork = 'unity';
      d.apps.sounds.categories[0].audios[0].url = 'http://cdn.example.com/cat.mp3';
    });
    expect(result.ok).toBe(false);
    expect(result.errors.map((e) => e.path)).toEqual(['forceUpdate']);
    expect(result.warnings.map((w) => w.path)).toEqual(['ads.adNetwork', 'apps.sounds.categories[0].audios[0].url']);
    expect(
      formatReport('data.json', result)
        .split('\n')
        .map((line) => line.slice(0, 10)),
    ).toEqual(['data.json:', '  error   ', '  warning ', '  warning ']);
  });

  it.each<[string, (doc: Doc) => void, string[]]>([
    // The placeholders the records hold for the wrong values would read as empty addresses.
    ['a cover of the wrong type', (d) => (d.apps.sounds.categories[0].audios[1].cover = 7), []],
    ['a missing cover address', (d) => delete d.apps.guide.articles[1].coverUrl, []],
    ['a block of the wrong shape', (d) => (d.apps.guide.articles[0].content[0].subTitle = null), []],
    // A missing section, a list element that is no object: nothing to warn about, no crash.
    ['a missing guide section', (d) => delete d.apps.guide, []],
    ['a missing ads section', (d) => delete d.ads, []],
    ['articles that are no objects', (d) => d.apps.guide.articles.push(null, 3), []],
    [
      'an error beside a real warning',
      (d) => {
        d.apps.guide.articles[0].content[1].isNative = 'yes';
        d.apps.guide.articles[1].coverUrl = '';
      },
      ['apps.guide.articles[1].coverUrl'],
    ],
  ])('says nothing about the places of the errors: %s', (_name, edit, warned) => {
    const result = validate(edit);
    expect(result.errors).not.toEqual([]);
    expect(result.warnings.map((w) => w.path)).toEqual(warned);
  });
});

describe('the summary and the report', () => {
  it('counts what the document holds', () => {
    const result = validate(() => {});
    expect(result.summary).toEqual({
      defaultApp: 'guide',
      miniApp: 'guide',
      adNetwork: 'admob',
      currentAppVersion: '1.0.3',
      articlesPerLevel: [2, 1, 1],
      contentBlocks: 3,
      categories: 2,
      sounds: 2,
    });
    expect(formatReport('data.json', result).split('\n')).toEqual([
      'data.json: valid',
      '  mini-app:      "guide" -> guide',
      '  ad network:    "admob"',
      '  version:       1.0.3',
      '  articles:      level 1: 2, level 2: 1, level 3: 1',
      '  content:       3 blocks',
      '  sounds:        2 categories, 2 sounds',
    ]);
  });

  it('lists every error and warning with its path', () => {
    const invalid = validate((d) => {
      d.forceUpdate = 1;
      delete d.apps;
    });
    expect(formatReport('data.json', invalid)).toBe(
      [
        'data.json: invalid, 2 errors',
        '  error   forceUpdate: expected a boolean, got the number 1',
        '  error   apps: expected an object, got nothing (the key is absent)',
      ].join('\n'),
    );
    const warned = validate((d) => (d.apps.defaultApp = 'radio'));
    expect(formatReport('data.json', warned)).toMatch(
      /\n {2}mini-app: {6}"radio" -> the fallback page\n[^]*\n {2}warning apps\.defaultApp: "radio" is no mini-app/,
    );
  });
});

describe('the sample documents', () => {
  const examples = path.join(__dirname, '..', 'examples');
  const files = fs.readdirSync(examples).filter((name) => name.endsWith('.json'));

  it('include the web-view sample', () => {
    expect(files).toContain('webview.json');
  });

  it.each(files)('%s is valid', (name) => {
    const result = validateBytes(new Uint8Array(fs.readFileSync(path.join(examples, name))));
    expect(result.errors).toEqual([]);
    expect(result.ok).toBe(true);
  });
});

describe('the command line', () => {
  const root = path.join(__dirname, '..');
  const run = (...files: string[]) =>
    spawnSync(process.execPath, ['tools/validate.mjs', ...files], { cwd: root, encoding: 'utf8' });

  it('exits 0, 1 or 2 and prints every file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-'));
    const broken = path.join(dir, 'broken.json');
    fs.writeFileSync(broken, JSON.stringify({ ...fullDocument(), approved: 'yes' }));

    const valid = run('examples/webview.json');
    expect(valid.stdout).toMatch(/^examples\/webview\.json: valid\n {2}mini-app: {6}"webview" -> webview/);
    expect(valid.status).toBe(0);

    const invalid = run('examples/webview.json', broken);
    expect(invalid.stdout).toContain(
      `${broken}: invalid, 1 error\n  error   approved: expected a boolean, got a string`,
    );
    expect(invalid.status).toBe(1);

    const unreadable = run(broken, path.join(dir, 'missing.json'));
    expect(unreadable.stderr).toContain('missing.json: cannot be read (ENOENT)');
    expect(unreadable.status).toBe(2);
  }, 30_000);

  it.each([
    ['an address', 'https://guides.example.com/birds/data.json', /\(ENOENT\): this is an address[^]*npm run preflight/],
    [
      'a folder',
      'examples',
      /^examples: cannot be read \(EISDIR\): this is a folder; name the data\.json file in it$/m,
    ],
    ['a missing file', 'birds/data.json', /^birds\/data\.json: cannot be read \(ENOENT\): there is no such file$/m],
  ])('says what to do when given %s, and exits 2', (_name, file, message) => {
    const result = run(file);
    expect(result.stderr).toMatch(message);
    expect(result.stdout).toBe('');
    expect(result.status).toBe(2);
  });

  it('names the source file in its own failure, not the loader', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-failing-'));
    fs.mkdirSync(path.join(copy, 'tools'));
    for (const file of ['validate.mjs', 'validate-bridge.mjs', 'readable-stack.mjs']) {
      fs.copyFileSync(path.join(root, 'tools', file), path.join(copy, 'tools', file));
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    fs.writeFileSync(path.join(copy, 'tsconfig.json'), '{}');
    fs.writeFileSync(
      path.join(copy, 'tools', 'validate-core.ts'),
      'export function validateBytes(): never {\n  throw new Error("out of order");\n}\nexport const formatReport = () => "";\n',
    );
    fs.writeFileSync(path.join(copy, 'data.json'), '{}');
    const result = spawnSync(process.execPath, [path.join(copy, 'tools', 'validate.mjs'), 'data.json'], {
      cwd: copy,
      encoding: 'utf8',
    });
    expect(result.stderr).toMatch(/^validate: the validator failed: Error: out of order\n/);
    expect(result.stderr).toContain(path.join(copy, 'tools', 'validate-core.ts:'));
    expect(result.stderr).not.toContain('data:text/javascript');
    expect(result.status).toBe(2);
  }, 30_000);

  it('exits 2, not 1, when the validator itself cannot run', () => {
    // The command without the rest of the project: nothing it needs can be loaded.
    const alone = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-alone-'));
    for (const file of ['validate.mjs', 'validate-bridge.mjs']) {
      fs.copyFileSync(path.join(root, 'tools', file), path.join(alone, file));
    }
    fs.writeFileSync(path.join(alone, 'data.json'), JSON.stringify(fullDocument()));
    const result = spawnSync(process.execPath, [path.join(alone, 'validate.mjs'), 'data.json'], {
      cwd: alone,
      encoding: 'utf8',
    });
    expect(result.stderr).toMatch(/^validate: the validator failed: /);
    expect(result.status).toBe(2);
  });

  it('works from any folder', () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-cwd-'));
    fs.writeFileSync(path.join(elsewhere, 'data.json'), JSON.stringify(fullDocument()));
    const result = spawnSync(process.execPath, [path.join(root, 'tools', 'validate.mjs'), 'data.json'], {
      cwd: elsewhere,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/^data\.json: valid\n/);
    expect(result.status).toBe(0);
  }, 30_000);
});
