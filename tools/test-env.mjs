// What the tests of the publisher's tools share (node:test files in tools/).
import { spawnSync } from 'node:child_process';

/** The environment without any build setting, as in a fresh shell. */
export function withoutSettings(extra = {}) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(APP_|CONFIG_URL|ADMOB_|APPLOVIN_|PREVIEW_|ADAPTIVE_ICON_|PRIVACY_POLICY_URL)/.test(name)) delete env[name];
  }
  return { ...env, ...extra };
}

/** The pid of a process that has ended. */
export function deadPid() {
  return spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
}
