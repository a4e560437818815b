// The publisher's commands read their options the same way: node's parseArgs, a usage error
// said with the usage text (exit 2), and options that npm kept for itself named as such.
// (tools/preflight.mjs keeps its own copy: it must run, and fail in words, without its folder.)
import { parseArgs } from 'node:util';

export class UsageError extends Error {}

/**
 * The options of `argv`. `npm run COMMAND --config FILE`, without "--", keeps the option for
 * npm (as npm_config_config) and hands on only what followed it: that is said, with the
 * command to type instead.
 */
export function readCommandLine(argv, options, { command, example = `npm run ${command} -- --config FILE` } = {}) {
  const named = Object.keys(options).filter((name) => name !== 'help');
  const keptByNpm = named.filter((name) => process.env[`npm_config_${name}`] !== undefined);
  if (process.env.npm_lifecycle_event === command && keptByNpm.length > 0) {
    throw new UsageError(
      `npm took ${keptByNpm.map((name) => `--${name}`).join(', ')} for itself: put -- before the options, ` +
        `as in ${example}`,
    );
  }
  try {
    return parseArgs({ args: argv, options: { ...options, help: { type: 'boolean', short: 'h', default: false } } })
      .values;
  } catch (error) {
    throw new UsageError(error.message);
  }
}

/**
 * Runs a command's `main(argv)` as a command line: a usage error is said with `usage` (exit 2),
 * any other failure as "name: message" (exit 1, or `describe(error)` for the words).
 */
export async function runCommand(name, usage, main, describe = (error) => error.message) {
  try {
    await main(process.argv.slice(2));
  } catch (error) {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${usage}`);
    else console.error(`${name}: ${describe(error)}`);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}
