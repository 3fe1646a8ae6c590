// Prometheus' own checker, from Debian's `prometheus` package, when it is installed.
import { spawnSync } from 'node:child_process';

/** Whether `promtool` is on the PATH. */
export const hasPromtool = spawnSync('promtool', ['--version'], { stdio: 'ignore' }).status === 0;

/** Why the tests that need promtool are skipped, or false when it is there. */
export const withoutPromtool =
  !hasPromtool && 'promtool is not installed (apt-get install --no-install-recommends prometheus)';

/** Runs promtool; its exit status and what it wrote. */
export function promtool(args: string[], input?: string, cwd?: string) {
  const run = spawnSync('promtool', args, { input, cwd, encoding: 'utf8', timeout: 60_000 });
  return { status: run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}
