#!/usr/bin/env node
// npm run preflight [-- --config FILE] [--timeout SECONDS]
// Says, before a build, whether the release that the build settings in the environment
// describe, and the document it will download, are fit to ship: every problem at once.
// Exit status: 0 fit to ship (warnings allowed), 1 errors found, 2 the check itself failed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_TIMEOUT_S = 15;

const USAGE = `Usage: npm run preflight -- [--config FILE] [--timeout SECONDS]

Checks the build settings in the environment (CONFIG_URL, APP_ID, APP_VERSION,
APP_VERSION_CODE, APP_ICON, ADMOB_ANDROID_APP_ID, APPLOVIN_SDK_KEY, PRIVACY_POLICY_URL, ...),
the document at CONFIG_URL, and the two together.

  --config FILE      check this local data.json instead of downloading CONFIG_URL
  --timeout SECONDS  how long to wait for the document (default: ${DEFAULT_TIMEOUT_S})

Exit status: 0 fit to ship, 1 errors found, 2 the check could not run.`;

class UsageError extends Error {}

function readOptions(argv) {
  // `npm run preflight --config FILE`, without "--", keeps the option for npm (as
  // npm_config_config) and hands on only what followed it.
  const keptByNpm = ['config', 'timeout'].filter((name) => process.env[`npm_config_${name}`] !== undefined);
  if (process.env.npm_lifecycle_event && keptByNpm.length > 0) {
    throw new UsageError(
      `npm took ${keptByNpm.map((name) => `--${name}`).join(', ')} for itself: put -- before the options, ` +
        'as in npm run preflight -- --config FILE',
    );
  }
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        config: { type: 'string' },
        timeout: { type: 'string', default: String(DEFAULT_TIMEOUT_S) },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    throw new UsageError(error.message);
  }
  const timeout = Number(values.timeout);
  if (!(timeout > 0))
    throw new UsageError(`--timeout takes a number of seconds, got ${JSON.stringify(values.timeout)}`);
  return { ...values, timeoutMs: timeout * 1000 };
}

/**
 * The body as the app reads it: counted as it arrives (after decompression) and let go
 * past `maxBytes`, when `size` is null.
 */
async function readBody(response, maxBytes) {
  if (!response.body) return { bytes: new Uint8Array(0), size: 0 };
  const chunks = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      // Leaving the loop cancels the stream: a gzip answer may inflate without end.
      return { bytes: new Uint8Array(0), size: null };
    }
    chunks.push(chunk);
  }
  return { bytes: new Uint8Array(Buffer.concat(chunks)), size };
}

/** One GET, as the app sends it, within the time limit (the body included). */
async function download(url, timeoutMs, maxBytes) {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json' }, signal, redirect: 'follow' });
    const { bytes, size } = await readBody(response, maxBytes);
    return {
      answer: {
        url,
        finalUrl: response.url || url,
        status: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers),
        bytes,
        size,
      },
    };
  } catch (error) {
    if (signal.aborted)
      return { problem: `no answer within ${timeoutMs / 1000} s: the host is too slow or does not answer` };
    const cause = error.cause?.code ?? error.cause?.message ?? error.message;
    const { importTool } = await import('./validate-bridge.mjs');
    return { problem: (await importTool('preflight-core.ts')).connectionProblem(cause) };
  }
}

async function main(argv, env) {
  const options = readOptions(argv);
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  // Loaded here, not imported at the top: a check that cannot load is its own failure (2).
  const { importTool } = await import('./validate-bridge.mjs');
  const core = await importTool('preflight-core.ts');
  const sections = [{ title: 'Build settings', checks: core.checkSettings(env, ROOT) }];

  let data = null;
  if (options.config) {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(options.config) && !fs.existsSync(options.config)) {
      throw new UsageError(
        `--config takes a file, and ${options.config} is an address: without --config, preflight downloads the document at CONFIG_URL`,
      );
    }
    const file = path.resolve(options.config);
    const { readDocumentFile } = await import('./read-document.mjs');
    let read;
    try {
      read = readDocumentFile(file, core.MAX_DOCUMENT_BYTES);
    } catch (error) {
      const reason =
        error.code === 'ENOENT'
          ? ': there is no such file'
          : error.code === 'EISDIR'
            ? ': this is a folder; name the data.json file in it'
            : error.code === 'ENOTFILE'
              ? `: this is ${error.kind}; name a saved data.json file`
              : '';
      throw new UsageError(`Cannot read the document ${file} (${error.code ?? error.message})${reason}`);
    }
    // A local file has no headers: it is read the way the README asks hosts to serve it.
    const verdict = core.checkDocument(read.bytes, 'application/json; charset=utf-8', read.size);
    data = verdict.data;
    sections.push({
      title: `Document ${options.config} (local file: the host's headers are not checked)`,
      checks: verdict.checks,
    });
  } else {
    const url = env.CONFIG_URL;
    const title = `Document ${url || '(no CONFIG_URL)'}`;
    let reachable = false;
    try {
      reachable = /^https?:$/.test(new URL(url).protocol);
    } catch {
      // said under the settings
    }
    if (!reachable) {
      sections.push({ title, checks: [], note: 'not downloaded: CONFIG_URL is no http(s) address (see above)' });
    } else {
      const { answer, problem } = await download(url, options.timeoutMs, core.MAX_DOCUMENT_BYTES);
      if (problem) {
        sections.push({ title, checks: [{ level: 'error', where: 'CONFIG_URL', message: `${url} ${problem}` }] });
      } else {
        const checks = core.checkAnswer(answer);
        if (answer.status === 200) {
          const verdict = core.checkDocument(answer.bytes, answer.headers['content-type'] ?? null, answer.size);
          checks.push(...verdict.checks);
          data = verdict.data;
        }
        sections.push({ title, checks });
      }
    }
  }

  if (data) sections.push({ title: 'The build and the document together', checks: core.checkTogether(env, data) });
  else
    sections.push({ title: 'The build and the document together', checks: [], note: 'not checked: no valid document' });

  const { text, status } = core.formatPreflight(sections);
  console.log(text);
  return status;
}

try {
  process.exitCode = await main(process.argv.slice(2), process.env);
} catch (error) {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else console.error(`preflight: the check failed: ${await readable(error)}`);
  process.exitCode = 2;
}

/** The failure's stack with the source files named; the plain one when even that cannot load. */
async function readable(error) {
  try {
    const { readableStack } = await import('./readable-stack.mjs');
    return readableStack(error);
  } catch {
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  }
}
