// Server processes of their own (`src/main.ts`, as a deployment starts it) on given settings,
// for the tests of several processes sharing one database and one photo folder.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { SERVER_ROOT } from '../lib/config';
import { freePort } from './freePort';

export type ServerProcess = {
  base: string;
  /** The process's id (a benchmark pins it to given CPUs). */
  pid: number;
  stop: () => Promise<void>;
  /** Sends the process a signal, without waiting for it to end. */
  signal: (signal: NodeJS.Signals) => void;
  /** Kills the process at once (SIGKILL), as a power cut would. */
  kill: () => Promise<void>;
  /** Resolves with the signal or exit code once the process has ended, however it ended. */
  exited: Promise<string | number | null>;
};

const START_TIMEOUT_MS = 30_000;

export type ProcessOptions = {
  /**
   * A file for the process's output (its log), as a deployment keeps it; by default the output
   * is read by this process, which a load test cannot afford.
   */
  logFile?: string;
  /** The port to listen on (a restart on the same address); by default a free one. */
  port?: number;
  /** Arguments of `src/main.ts` (`--demo`). */
  args?: string[];
  /** How long the start may take (a start that fills the demo content takes longer). */
  startTimeoutMs?: number;
};

/** A server process that could not listen: its port was taken. */
export class PortTaken extends Error {}

/**
 * Starts with `start` on a free port from `choose`, again on another one when the port was
 * taken: another test file running beside this one may take it between the asking and the
 * listening.
 */
export async function onFreePort<T>(
  start: (port: number) => Promise<T>,
  choose: () => Promise<number> = freePort,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start(await choose());
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= 5) throw error;
    }
  }
}

export async function startServerProcess(
  env: Record<string, string>,
  options: ProcessOptions = {},
): Promise<ServerProcess> {
  if (options.port !== undefined) return startOn(options.port, env, options);
  return onFreePort((port) => startOn(port, env, options));
}

async function startOn(
  port: number,
  env: Record<string, string>,
  { logFile, args = [], startTimeoutMs = START_TIMEOUT_MS }: ProcessOptions,
): Promise<ServerProcess> {
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  const logFd = logFile === undefined ? undefined : fs.openSync(logFile, 'w');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: SERVER_ROOT,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      // Test clients log in and publish often from one address and one account.
      LOGIN_LIMIT_PER_ADDRESS: '10000',
      POST_LIMIT_PER_ACCOUNT: '100000',
      ...env,
    },
    stdio: logFd === undefined ? ['ignore', 'pipe', 'pipe'] : ['ignore', logFd, logFd],
  });
  if (logFd !== undefined) fs.closeSync(logFd);
  let started = false;
  const keep = (chunk: Buffer | string) => {
    const text = output + chunk.toString();
    started ||= /^Belvora: /m.test(text);
    output = text.slice(-4000);
  };
  const exited = new Promise<string | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };

  const signal = (name: NodeJS.Signals) => {
    child.kill(name);
  };

  const kill = async () => {
    child.kill('SIGKILL');
    await exited;
  };

  // Ready once it prints its start-up lines, which come after it is listening. Asking the port
  // instead could reach another test's server, started on the same free port a moment earlier.
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (logFile !== undefined) {
      output = '';
      keep(fs.readFileSync(logFile, 'utf8'));
    }
    if (child.exitCode !== null) {
      const Failure = /EADDRINUSE/.test(output) ? PortTaken : Error;
      throw new Failure(`server exited at start:\n${output}`);
    }
    if (started) return { base, pid: child.pid!, stop, signal, kill, exited };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop();
  throw new Error(`server did not answer in ${startTimeoutMs / 1000} s:\n${output}`);
}

/** Runs an operator command (`src/operator/cli.ts ARGS`) on the settings `env` alone. */
export function runOperatorCommand(env: NodeJS.ProcessEnv, args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/operator/cli.ts', ...args], {
    cwd: SERVER_ROOT,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}
