/*
 * Pins down what `validateBytes` and `formatReport` say about a document, down to the paths, the
 * counts and the wording. The in-process cases take the full sample document, change it as an
 * object or as JSON text, turn it into bytes and compare the errors, warnings and summary that
 * come back. Errors decide the verdict; warnings stand beside it and leave `ok` alone. The last
 * group runs `tools/validate.mjs` as a child process, where the exit code and the split between
 * stdout and stderr count as well. Tables that need file paths create those files while the tests
 * are being collected, before the first case runs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytesOf, fullDocument } from '@/test/fixtures';

import { formatReport, validateBytes } from './validate-core';

/**
 * Untyped on purpose: the cases delete required keys and store values of the wrong type, which a
 * typed document would not let them do.
 */
type Doc = any;
/**
 * Runs one edit through the whole path from object to bytes to result. The edit changes the
 * document in place and its return value is ignored, so one-line arrows may return whatever an
 * assignment or a `delete` yields. The cases stay independent only as long as `fullDocument` hands
 * out a new object on each call.
 */
function validate(edit: (doc: Doc) => void) {
  const doc: Doc = fullDocument();
  edit(doc);
  return validateBytes(bytesOf(doc));
}

describe('errors', () => {
  // Each row holds a name, an edit and the paths expected in exact order. The order is the
  // validator's own and not that of the edits: in the first row the cover under `sounds` is
  // spoiled last, yet its path comes before those under `guide`.
  it.each<[string, (doc: Doc) => void, string[]]>([
    [
      'a broken document names every violation, in reading order',
      (d) => {
        d.forceUpdate = 'false';
        d.ads.frequency = '2';
        delete d.ads.ids.appOpen;
        d.apps.guide.articles[0].content[1].isNative = 'yes';
        // Together with the next line this leaves the key in the wrong case only. One error at
        // `Link` is expected, so keys are matched by exact case, and the stray `link` neither
        // stands in for the missing key nor counts as an error itself.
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
        // The sample has two categories, so the added elements land at indexes 2 and 3, the ones
        // named in the expected paths.
        d.apps.sounds.categories.push(null, 3);
        // An array is also an "object" to `typeof`, so this element is caught only if the check
        // tells arrays from plain objects.
        d.apps.guide.articles[1].content = [[]];
      },
      ['apps.sounds.categories[2]', 'apps.sounds.categories[3]', 'apps.guide.articles[1].content[0]'],
    ],
    ['an unreadable version is an error', (d) => (d.currentAppVersion = '1.0.4-beta'), ['currentAppVersion']],
    ['an empty version is an error', (d) => (d.currentAppVersion = ''), ['currentAppVersion']],
  ])('%s', (_name, edit, paths) => {
    const result = validate(edit);
    expect(result.ok).toBe(false);
    // A document with errors has no summary, so whoever prints a result must expect null here.
    expect(result.summary).toBeNull();
    expect(result.errors.map((e) => e.path)).toEqual(paths);
  });

  it('says what was expected and what was found', () => {
    const result = validate((d) => (d.apps.guide.articles[0].content[1].isNative = 'yes'));
    expect(result.errors).toEqual([
      { path: 'apps.guide.articles[0].content[1].isNative', message: 'expected a boolean, got a string' },
    ]);
  });

  // These faults exist only in the text: `JSON.stringify` would write 2.0 as 2, so the literal is
  // spliced in afterwards. The nesting row has one object around 1,000 arrays, 1,001 levels, just
  // past the limit. An empty path stands for the document as a whole, while the 2.0 can still be
  // traced to its key.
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
    // Maps each character to one byte, which is Latin-1 for text up to U+00FF. The `à` becomes the
    // single byte 0xe0; as a space follows instead of a continuation byte, the result is not valid
    // UTF-8.
    const latin1 = Uint8Array.from(JSON.stringify({ ...fullDocument(), body: 'Mise à jour' }), (c) => c.charCodeAt(0));
    expect(validateBytes(latin1).ok).toBe(true);
    // Valid as the app reads it without a charset; but a host serving it as UTF-8 breaks it.
    expect(validateBytes(latin1).warnings).toEqual([
      { path: '', message: expect.stringMatching(/^the file is no UTF-8 [^]* save it as UTF-8$/) },
    ]);
    // A charset named in the Content-Type settles how the bytes are read, so the same bytes pass
    // without a warning.
    expect(validateBytes(latin1, 'application/json; charset=iso-8859-1').warnings).toEqual([]);
    // The same accented text in UTF-8 gives no warning either, which ties the warning above to the
    // encoding and not to the accent.
    expect(validateBytes(bytesOf({ ...fullDocument(), body: 'Mise à jour' })).warnings).toEqual([]);
    // ASCII ends at 0x7f, so 0xe0 is an error under this charset and not just a warning.
    expect(validateBytes(latin1, 'application/json; charset=us-ascii').errors[0].message).toMatch(
      /^expected ASCII text/,
    );
  });
});

describe('files that are no JSON object', () => {
  // The indented form puts the closing brace on a line of its own; the patterns below that insert
  // a trailing comma look for that line break.
  const pretty = JSON.stringify(fullDocument(), null, 2);
  // Encodes text as UTF-16 by hand, in either byte order and with or without the mark U+FEFF in
  // front. `Array.from` walks whole characters but only the first code unit of each is kept, so
  // the text must not contain characters beyond U+FFFF.
  const utf16 = (text: string, bigEndian: boolean, bom: boolean) => {
    const units = Array.from((bom ? '\ufeff' : '') + text, (c) => c.charCodeAt(0));
    // The brace `{` is 0x007b: big-endian gives the bytes 00 7b, little-endian 7b 00.
    return Uint8Array.from(units.flatMap((u) => (bigEndian ? [u >> 8, u & 0xff] : [u & 0xff, u >> 8])));
  };

  // Each row is a plausible slip in saving or editing the file, with the hint expected for it.
  // `replace` with a string or a pattern without the `g` flag changes the first match only, so
  // every edited row carries a single fault.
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
    // The message runs over several lines, and `[^]` matches line breaks where a dot would not.
    // The hint is the last line, which is why the next check looks at that line alone.
    expect(result.errors[0].message).toMatch(/^expected valid JSON, got [^]* at line \d+, column \d+:\n/);
    expect(result.errors[0].message.split('\n').pop()).toMatch(hint);
  });

  it('names Latin-1 served as UTF-8', () => {
    // The replacement needs the words "Update available" in the sample; without them the text
    // would stay as it is and hold no 0xe0 byte to complain about.
    const latin1 = Uint8Array.from(pretty.replace('Update available', 'Mise à jour'), (c) => c.charCodeAt(0));
    // Declared as UTF-8, the bytes are refused outright, whereas without a charset the same kind
    // of file is valid with a warning. The offset depends on the sample, so the pattern accepts
    // any number there.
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
  // Both kinds of bytes are tried with and without a charset because the reading differs: a
  // declared UTF-8 is enforced while decoding, and otherwise the bytes are taken more leniently.
  // Either way the message has to end in the same hint.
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
    // The little-endian byte order mark is ff fe, and 0xff cannot occur anywhere in UTF-8, so
    // decoding stops at offset 0. The hint must name UTF-16 here and not fall back to "another
    // encoding".
    const [error] = validateBytes(utf16(pretty, false, true), 'application/json; charset=utf-8').errors;
    expect(error.message).toMatch(
      /^expected UTF-8 text, got the byte 0xff at offset 0\n {4}hint: the file is saved as UTF-16/,
    );
  });

  // Near misses of the hints above: `[1,,2]` has a surplus comma but not before a closing bracket,
  // and the `<` stands inside the document, not at its start. A wrong hint would mislead, so none
  // is given when the cause is unclear.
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

  // All four are well-formed JSON, so decoding succeeds and the check of the outermost value has
  // to reject them. `null` matters most: reading a key from it would throw instead of producing a
  // report.
  it.each([
    ['an array', '[]', 'an array'],
    ['a string', '"data"', 'a string'],
    ['a number', '42', 'the number 42'],
    ['null', 'null', 'null'],
  ])('reports a document that is %s, without failing itself', (_name, text, actual) => {
    const result = validateBytes(bytesOf(text));
    // Compares the whole result, so the counters and flags must be present with their resting
    // values even when checking ends at the outermost value.
    expect(result).toEqual({
      ok: false,
      errors: [{ path: '', message: `expected an object, got ${actual}` }],
      warnings: [],
      moreErrors: 0,
      moreWarnings: 0,
      warningsLeftOut: false,
      summary: null,
    });
  });
});

describe('keys written twice', () => {
  // Repeated keys have to be written into the text, as a JavaScript object keeps one value per
  // key. The replacements below count on this indented form, with a space after the colon and one
  // key per line.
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
    // Exactly one warning is allowed, at the path of the repeated key, and `ok` stays true because
    // the last value is of the right type.
    expect(result.warnings).toEqual([{ path, message: expect.stringMatching(message) }]);
  });

  it('warns in a document with errors too', () => {
    const pretty = text({ ...fullDocument(), approved: 'yes' });
    // The last value wins, so `approved` counts as the string "yes" and gives a type error. Had
    // the first been read, `true` would pass and the error list would be empty. Both findings
    // share one path.
    const result = validateBytes(bytesOf(pretty.replace('"approved": "yes"', '"approved": true,\n"approved": "yes"')));
    expect(result.errors.map((e) => e.path)).toEqual(['approved']);
    expect(result.warnings).toEqual([{ path: 'approved', message: expect.stringMatching(/written twice/) }]);
  });

  it('takes no bracket, quote or key inside a string for structure', () => {
    const doc: Doc = fullDocument();
    // After `JSON.stringify` the final backslash and quote become three backslashes and a quote. A
    // scan for keys has to pair the backslashes to see that this quote is escaped; otherwise it
    // would lose track of where the string ends and find keys in the text.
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
    // `toMatchObject` also compares array lengths, so a second, unexpected warning fails the case.
    expect(result.warnings).toMatchObject([{ path, message: expect.stringMatching(message) }]);
  });

  // The counterpart to the table above. Names match in any case, although a stray space does break
  // them, and plain `http:` is accepted for localhost.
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
    // One error and two warnings in different sections: the warnings must survive the error and
    // keep the order `ads` before `apps`.
    const result = validate((d) => {
      d.forceUpdate = 'yes';
      d.ads.adNetwork = 'unity';
      d.apps.sounds.categories[0].audios[0].url = 'http://cdn.example.com/cat.mp3';
    });
    expect(result.ok).toBe(false);
    expect(result.errors.map((e) => e.path)).toEqual(['forceUpdate']);
    expect(result.warnings.map((w) => w.path)).toEqual(['ads.adNetwork', 'apps.sounds.categories[0].audios[0].url']);
    // Ten characters cover the padded labels `  error   ` and `  warning `, and also the whole of
    // `data.json:`. The list therefore proves that errors come before warnings and that an invalid
    // document gets no summary lines.
    expect(
      formatReport('data.json', result)
        .split('\n')
        .map((line) => line.slice(0, 10)),
    ).toEqual(['data.json:', '  error   ', '  warning ', '  warning ']);
  });

  // The last column lists the warnings that may remain. A value of the wrong type must be reported
  // once, as an error, and not again as an empty address; a truly empty `coverUrl` elsewhere in
  // the same document still has to be warned about.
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
    // Proves that the edit did cause an error. Without this, an empty list of warnings would say
    // nothing in the rows that expect none.
    expect(result.errors).not.toEqual([]);
    expect(result.warnings.map((w) => w.path)).toEqual(warned);
  });
});

describe('hostile documents', () => {
  // Gives every element its own shallow copy, though nested values would still be shared.
  const articles = (n: number, article: object) => Array.from({ length: n }, () => ({ ...article }));
  /** A chain of `depth` nested articles whose last one holds `below`. */
  const nested = (depth: number, below: object[]) => {
    const top = { title: 't', coverUrl: 'https://example.com/c.jpg', articles: [] as object[] };
    let level = top;
    // Counting starts at 1 because `top` is already the first level. With a depth of 3 the loop
    // runs twice and `below` hangs under the third article, so its elements sit at level 4.
    for (let i = 1; i < depth; i++) {
      const next = { title: 't', coverUrl: 'https://example.com/c.jpg', articles: [] as object[] };
      level.articles = [next];
      level = next;
    }
    level.articles = below;
    return [top];
  };

  // At most 200 errors and 200 warnings are listed and the rest is counted. The first row writes
  // `"a"` 5,001 times, so 5,000 repeats split into 200 and 4,800; its one error is the array at
  // the outside. In the second, 300 articles with two wrong values each make 600 errors, 200 and
  // 400. The rows are functions, so the large documents are built only when their case runs.
  it.each<[string, () => Uint8Array, { errors: number; moreErrors: number; warnings: number; moreWarnings: number }]>([
    [
      '5,000 keys written twice at depth 990',
      () => bytesOf(`${'['.repeat(989)}{${'"a":0,'.repeat(5000)}"a":0}${']'.repeat(989)}`),
      { errors: 1, moreErrors: 0, warnings: 200, moreWarnings: 4800 },
    ],
    [
      'articles full of type errors',
      () =>
        bytesOf({
          ...fullDocument(),
          apps: {
            ...(fullDocument().apps as Doc),
            guide: { backgroundImg: '', articles: articles(300, { title: 1, coverUrl: 1 }) },
          },
        }),
      { errors: 200, moreErrors: 400, warnings: 0, moreWarnings: 0 },
    ],
    [
      'type errors 100 articles deep',
      () => {
        const doc: Doc = fullDocument();
        // The empty covers would earn 300 warnings, but the 300 wrong titles exceed 200 errors,
        // and past that number the addresses are not checked. That is why this row expects no
        // warnings.
        doc.apps.guide.articles = nested(100, articles(300, { title: 1, coverUrl: '' }));
        return bytesOf(doc);
      },
      { errors: 200, moreErrors: 100, warnings: 0, moreWarnings: 0 },
    ],
    [
      'empty addresses 100 articles deep beside one error',
      () => {
        const doc: Doc = fullDocument();
        // A single error stays under the limit, so here the 300 empty covers are checked: 200 are
        // listed and 100 counted.
        doc.forceUpdate = 'no';
        doc.apps.guide.articles = nested(100, articles(300, { title: '', coverUrl: '' }));
        return bytesOf(doc);
      },
      { errors: 1, moreErrors: 0, warnings: 200, moreWarnings: 100 },
    ],
  ])('lists the first problems of %s and counts the rest', (_name, make, counts) => {
    const result = validateBytes(make());
    expect(result.ok).toBe(false);
    // Compares the four counts as one object, so a failure shows them all together.
    expect({
      errors: result.errors.length,
      moreErrors: result.moreErrors,
      warnings: result.warnings.length,
      moreWarnings: result.moreWarnings,
    }).toEqual(counts);
    const report = formatReport('data.json', result);
    // Every line short enough to read: deep paths are shortened, values quoted in part.
    expect(Math.max(...report.split('\n').map((line) => line.length))).toBeLessThan(600);
  });

  it('says in the report how many it did not list', () => {
    const doc: Doc = fullDocument();
    doc.apps.guide.articles = articles(300, { title: 1, coverUrl: 'https://example.com/c.jpg' });
    const lines = formatReport('data.json', validateBytes(bytesOf(doc))).split('\n');
    expect(lines[0]).toBe('data.json: invalid, 300 errors');
    expect(lines.filter((line) => line.startsWith('  error   '))).toHaveLength(200);
    expect(lines.slice(201)).toEqual([
      '  ... and 100 more errors, not listed',
      '  (what the app would make of the addresses and names is checked once the errors are 200 or fewer)',
    ]);
  });

  it('shortens a deep path around a count of the steps between', () => {
    const doc: Doc = fullDocument();
    doc.apps.guide.articles = nested(100, [{ title: 7, coverUrl: '' }]);
    const [error] = validateBytes(bytesOf(doc)).errors;
    // Each key and each index counts as one step. `apps` and `guide` are 2, 101 pairs of
    // `articles` and `[0]` are 202, and `title` makes 205. Five steps are shown at either end,
    // which leaves 195 for the middle.
    expect(formatReport('data.json', validateBytes(bytesOf(doc)))).toContain(
      '  error   apps.guide.articles[0].articles...(195 more steps)...articles[0].articles[0].title: expected a string, got the number 7',
    );
    // Only the report shortens the path; the result keeps it whole, so code that uses `path` still
    // gets the exact place.
    expect(error.path).toBe(`apps.guide.articles[0]${'.articles[0]'.repeat(100)}.title`);
  });

  it('keeps telling a real warning from a placeholder deep down', () => {
    const doc: Doc = fullDocument();
    // Two siblings under 200 nested articles: the first has a cover of the wrong type, the second
    // a truly empty one. The error must go to index 0 and the warning to index 1, without mixing
    // up the two places.
    doc.apps.guide.articles = nested(200, [
      { title: 't', coverUrl: 7 },
      { title: 't', coverUrl: '' },
    ]);
    const result = validateBytes(bytesOf(doc));
    const deep = `apps.guide.articles[0]${'.articles[0]'.repeat(199)}.articles`;
    expect(result.errors.map((e) => e.path)).toEqual([`${deep}[0].coverUrl`]);
    expect(result.warnings.map((w) => w.path)).toEqual([`${deep}[1].coverUrl`]);
  });

  // The excerpt is 60 characters long: for the number that is `1.` and 58 zeros, out of 2 +
  // 1,000,000 characters. The digits are put into the text directly, since `JSON.stringify` would
  // write the value as 1.
  it.each<[string, (doc: Doc) => string, RegExp]>([
    [
      'a number of a million digits',
      (d) => JSON.stringify(d).replace('"frequency":2', `"frequency":1.${'0'.repeat(1_000_000)}`),
      /^expected an integer [^]*, got the number 1\.0{58}\.\.\. \(1,000,002 characters\)$/,
    ],
    [
      'a version string of a million characters',
      (d) => JSON.stringify({ ...d, currentAppVersion: 'x'.repeat(1_000_000) }),
      /^expected a dotted list of numbers such as 1\.0\.3, got "x{60}"\.\.\. \(1,000,000 characters\): the version check/,
    ],
  ])('quotes a short excerpt of %s', (_name, write, said) => {
    const result = validateBytes(bytesOf(write(fullDocument())));
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0].message).toMatch(said);
    // Bounds the whole message, so the long value cannot slip in a second time after the excerpt.
    expect(result.errors[0].message.length).toBeLessThan(300);
  });

  // Names that match nothing are quoted in warnings too, and the same limit of 60 characters has
  // to hold there.
  it.each<[string, string, RegExp]>([
    ['a mini-app name', 'defaultApp', /^"y{60}"\.\.\. \(200,000 characters\) is no mini-app/],
    ['an ad network name', 'adNetwork', /^"y{60}"\.\.\. \(200,000 characters\) is no ad network/],
  ])('quotes a short excerpt of %s in a warning', (_name, key, said) => {
    const result = validate((d) => {
      if (key === 'defaultApp') d.apps.defaultApp = 'y'.repeat(200_000);
      else d.ads.adNetwork = 'y'.repeat(200_000);
    });
    expect(result.warnings.map((w) => w.message)).toEqual([expect.stringMatching(said)]);
  });
});

describe('the size limit', () => {
  // Builds a valid document of exactly `size` bytes by filling `pad` with spaces. The text already
  // includes the empty `pad`, so the difference in length is what is missing. This holds while the
  // sample is pure ASCII, one byte per character, and `size` must not be below the unpadded
  // length, as `repeat` throws on a negative count.
  const padded = (size: number) => {
    const text = JSON.stringify({ ...fullDocument(), pad: '' });
    return bytesOf(text.replace('"pad":""', `"pad":"${' '.repeat(size - text.length)}"`));
  };

  // Both limits are inclusive: 512 KB exactly passes in silence and one byte more brings a
  // warning, while 2 MB exactly (2,097,152 bytes) is still valid.
  it.each<[string, () => ReturnType<typeof validateBytes>, boolean, RegExp | null]>([
    ['a document of 512 KB', () => validateBytes(padded(512 * 1024)), true, null],
    ['a document one byte over 512 KB', () => validateBytes(padded(512 * 1024 + 1)), true, /more than 512 KB/],
    ['a document of 2 MB', () => validateBytes(padded(2 * 1024 * 1024)), true, /the app refuses more than 2 MB/],
  ])('takes %s', (_name, check, ok, warned) => {
    const result = check();
    expect(result.ok).toBe(ok);
    expect(result.warnings.map((w) => w.message)).toEqual(warned ? [expect.stringMatching(warned)] : []);
  });

  // The third argument gives the size apart from the bytes, so a caller can report a large file
  // without reading it. It takes precedence over the bytes: the empty arrays here are not called
  // an empty file. Null means the size is unknown but over the limit.
  it.each<[string, () => ReturnType<typeof validateBytes>, string]>([
    ['one byte over 2 MB', () => validateBytes(padded(2 * 1024 * 1024 + 1)), 'got one of 2,097,153 bytes'],
    [
      'a file of 1 GB, not read',
      () => validateBytes(new Uint8Array(0), null, 2 ** 30),
      'got one of 1,073,741,824 bytes',
    ],
    [
      'a body only known to be larger',
      () => validateBytes(new Uint8Array(0), null, null),
      'got more than 2,097,152 bytes (the app stops reading there)',
    ],
  ])('refuses %s as the app does', (_name, check, said) => {
    const result = check();
    expect(result.ok).toBe(false);
    expect(result.errors).toEqual([
      { path: '', message: `expected a document of at most 2 MB (2,097,152 bytes), ${said}` },
    ]);
  });
});

describe('the summary and the report', () => {
  it('counts what the document holds', () => {
    const result = validate(() => {});
    // `defaultApp` is the name as written and `miniApp` what it leads to. `articlesPerLevel`
    // starts at the top level, so its first entry is level 1.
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
      // Removing the section that holds all the content adds one error, not one for each key below
      // it, so the heading says 2.
      delete d.apps;
    });
    expect(formatReport('data.json', invalid)).toBe(
      [
        'data.json: invalid, 2 errors',
        '  error   forceUpdate: expected a boolean, got the number 1',
        '  error   apps: expected an object, got nothing (the key is absent)',
      ].join('\n'),
    );
    // A valid document with a warning shows both parts of the report: the summary says where the
    // name leads, and the warning below explains why.
    const warned = validate((d) => (d.apps.defaultApp = 'radio'));
    expect(formatReport('data.json', warned)).toMatch(
      /\n {2}mini-app: {6}"radio" -> the fallback page\n[^]*\n {2}warning apps\.defaultApp: "radio" is no mini-app/,
    );
  });
});

describe('the sample documents', () => {
  const examples = path.join(__dirname, '..', 'examples');
  // Read while the tests are collected, because `it.each` needs the names at that point. A new
  // `.json` file in the folder is checked without any change here.
  const files = fs.readdirSync(examples).filter((name) => name.endsWith('.json'));

  it('include the web-view sample', () => {
    expect(files).toContain('webview.json');
  });

  it.each(files)('%s is valid', (name) => {
    // Only errors are ruled out; a sample may still carry warnings.
    const result = validateBytes(new Uint8Array(fs.readFileSync(path.join(examples, name))));
    expect(result.errors).toEqual([]);
    expect(result.ok).toBe(true);
  });
});

describe('the command line', () => {
  const root = path.join(__dirname, '..');
  // Starts the command with the same Node binary as the tests, from the project folder, so that
  // relative names such as `examples/webview.json` resolve. `spawnSync` does not throw on a
  // non-zero exit code; the cases read `status` themselves.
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

    // The first file is invalid and the second cannot be read. The result is 2, so a failure to
    // read outranks an invalid document.
    const unreadable = run(broken, path.join(dir, 'missing.json'));
    expect(unreadable.stderr).toContain('missing.json: cannot be read (ENOENT)');
    expect(unreadable.status).toBe(2);
  }, 30_000);

  // A web address is looked up as a file name and fails with ENOENT like any missing file, so the
  // command has to recognise it to give different advice. Nothing may reach stdout, where the
  // verdicts go.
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
    // Sets up a small project whose validator throws, to see how the command reports a failure of
    // its own TypeScript code.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-failing-'));
    fs.mkdirSync(path.join(copy, 'tools'));
    for (const file of ['validate.mjs', 'validate-bridge.mjs', 'readable-stack.mjs', 'read-document.mjs']) {
      fs.copyFileSync(path.join(root, 'tools', file), path.join(copy, 'tools', file));
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    // The bridge hands tsx the `tsconfig.json` in the folder above `tools/`, which is this copy,
    // so the file has to exist; an empty configuration is enough.
    fs.writeFileSync(path.join(copy, 'tsconfig.json'), '{}');
    fs.writeFileSync(
      path.join(copy, 'tools', 'validate-core.ts'),
      'export function validateBytes(): never {\n  throw new Error("out of order");\n}\nexport const formatReport = () => "";\n' +
        'export const MAX_DOCUMENT_BYTES = 1000;\n',
    );
    fs.writeFileSync(path.join(copy, 'data.json'), '{}');
    const result = spawnSync(process.execPath, [path.join(copy, 'tools', 'validate.mjs'), 'data.json'], {
      cwd: copy,
      encoding: 'utf8',
    });
    expect(result.stderr).toMatch(/^validate: the validator failed: Error: out of order\n/);
    // The stack has to point at the `.ts` file on disk; the loader's `data:` address would give a
    // maintainer nothing to open.
    expect(result.stderr).toContain(path.join(copy, 'tools', 'validate-core.ts:'));
    expect(result.stderr).not.toContain('data:text/javascript');
    expect(result.status).toBe(2);
  }, 30_000);

  it('exits 2, not 1, when the validator itself cannot run', () => {
    // The command without the rest of the project: nothing it needs can be loaded.
    const alone = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-alone-'));
    // `read-document.mjs`, which the bridge imports, is left out, and there is no `node_modules`
    // to find tsx in. Node ends with code 1 on an uncaught error, the code for an invalid
    // document, so the command has to catch the failed import and exit with 2. The document itself
    // is valid.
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

  // Runs at once, not in a setup hook, because the table below needs the paths as plain values
  // while the tests are collected. The pipe is made with the system's `mkfifo` command, as Node's
  // `fs` has no call for it.
  const hostile = (() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-hostile-'));
    const fifo = path.join(dir, 'pipe.json');
    spawnSync('mkfifo', [fifo]);
    const big = path.join(dir, 'big.json');
    // Sparse: 1 GB long, no disk taken.
    fs.closeSync(fs.openSync(big, 'w'));
    fs.truncateSync(big, 2 ** 30);
    const latin1 = path.join(dir, 'latin1.json');
    fs.writeFileSync(latin1, Buffer.from(JSON.stringify({ ...fullDocument(), body: 'Mise à jour' }), 'latin1'));
    return { fifo, big, latin1 };
  })();

  // Opening a pipe that has no writer blocks, and `/dev/zero` never ends, so the kind of file must
  // be checked before reading. Those two exit with 2 as unreadable; the 1 GB file exits with 1
  // because its size is a verdict on the document. The Latin-1 file fails under the command's
  // default of UTF-8 and passes once `--content-type` names no charset.
  it.each<[string, string[], number, RegExp]>([
    [
      'a named pipe',
      [hostile.fifo],
      2,
      /pipe\.json: cannot be read \(ENOTFILE\): this is a named pipe \(FIFO\), not a file/,
    ],
    [
      '/dev/zero',
      ['/dev/zero'],
      2,
      /^\/dev\/zero: cannot be read \(ENOTFILE\): this is a device \(such as \/dev\/zero\), not a file/,
    ],
    [
      'a file of 1 GB',
      [hostile.big],
      1,
      /big\.json: invalid, 1 error\n {2}error {3}\(document\): expected a document of at most 2 MB \(2,097,152 bytes\), got one of 1,073,741,824 bytes/,
    ],
    [
      'a Latin-1 file, read as served with charset=utf-8',
      [hostile.latin1],
      1,
      /invalid, 1 error\n {2}error {3}\(document\): expected UTF-8 text, got the byte 0xe0 [^]*--content-type application\/json FILE\)/,
    ],
    [
      'a Latin-1 file, read as served without a charset',
      ['--content-type', 'application/json', hostile.latin1],
      0,
      /latin1\.json: valid\n[^]*warning \(document\): the file is no UTF-8/,
    ],
  ])(
    'ends at once on %s and says why',
    (_name, args, status, said) => {
      // The child's 20 seconds are shorter than the 30 of the test, so a hanging command is killed
      // first and shows up as a signal below instead of a bare test timeout.
      const result = spawnSync(process.execPath, ['tools/validate.mjs', ...args], {
        cwd: root,
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(result.signal).toBeNull();
      // Verdicts are printed to stdout and failures to read to stderr; joining them lets one table
      // cover both.
      expect(result.stdout + result.stderr).toMatch(said);
      expect(result.status).toBe(status);
    },
    30_000,
  );

  it('works from any folder', () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'validate-cwd-'));
    fs.writeFileSync(path.join(elsewhere, 'data.json'), JSON.stringify(fullDocument()));
    // The script is named by its full path and the document by a relative one. The document must
    // be found from the current folder, while the modules and `tsconfig.json` are found from the
    // script's own place.
    const result = spawnSync(process.execPath, [path.join(root, 'tools', 'validate.mjs'), 'data.json'], {
      cwd: elsewhere,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/^data\.json: valid\n/);
    expect(result.status).toBe(0);
  }, 30_000);
});
