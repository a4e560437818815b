// tools/command-line.mjs: the options of the studio's and the store pictures' commands.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { readCommandLine, UsageError } from './command-line.mjs';

const OPTIONS = { config: { type: 'string' }, port: { type: 'string', default: '8090' } };
/**
 * A copy, not a reference, so it keeps the values from before the tests change process.env.
 */
const saved = { ...process.env };
// Assigning the saved values alone would leave added names such as npm_config_config behind, so
// those are deleted first.
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('the options of a command', () => {
  it('are read with their defaults, --help included', () => {
    // parseArgs returns an object without a prototype, which the strict deepEqual tells apart from
    // a literal; spreading it makes a plain one.
    assert.deepEqual(
      { ...readCommandLine(['--config', 'data.json'], OPTIONS, { command: 'studio' }) },
      { config: 'data.json', port: '8090', help: false },
    );
    assert.equal(readCommandLine(['-h'], OPTIONS, { command: 'studio' }).help, true);
  });

  it('refuse an unknown option as a usage error', () => {
    assert.throws(() => readCommandLine(['--colour'], OPTIONS, { command: 'studio' }), UsageError);
  });

  it('name an option that npm took for itself, with the command to type', () => {
    // `npm run studio --config data.json`: npm keeps --config and passes on only data.json.
    Object.assign(process.env, { npm_lifecycle_event: 'studio', npm_config_config: 'data.json' });
    // No `example` is passed, so the command in the message is built from 'studio'.
    assert.throws(
      () => readCommandLine(['data.json'], OPTIONS, { command: 'studio' }),
      (error) =>
        error instanceof UsageError &&
        /^npm took --config for itself: put -- before the options, as in npm run studio -- --config FILE$/.test(
          error.message,
        ),
    );
    // Another script's npm settings are not this command's.
    process.env.npm_lifecycle_event = 'start';
    // npm_config_config is still set here; only the script name differs from the command, and that
    // alone lets the options through.
    assert.equal(readCommandLine(['--config', 'x.json'], OPTIONS, { command: 'studio' }).config, 'x.json');
  });
});
