// A server process whose free port another test took before it listened is started again on
// another port.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort } from './freePort';
import type { ServerProcess } from './processes';
import { onFreePort, PortTaken, startServerProcess } from './processes';

describe('a server process on a port taken before it listens', () => {
  let dataDir: string;
  let holder: net.Server;
  let held: number;
  const started: ServerProcess[] = [];
  const env = () => ({ DATA_DIR: dataDir, DATABASE_URL: '', WEB_DIR: path.join(dataDir, 'w') });

  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-port-'));
    holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    held = (holder.address() as net.AddressInfo).port;
  });
  after(async () => {
    // Ctrl-C's stop: closes at once, without the drain of a service manager's stop.
    for (const server of started) server.signal('SIGINT');
    await Promise.all(started.map((server) => server.exited));
    await new Promise((resolve) => holder.close(resolve));
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('is refused as a taken port', async () => {
    await assert.rejects(startServerProcess(env(), { port: held }), PortTaken);
  });

  it('starts again on another port', async () => {
    // The first port asked for is the taken one, as when another test took it meanwhile.
    const ports = [held];
    const server = await onFreePort(
      (port) => startServerProcess(env(), { port }),
      async () => ports.shift() ?? freePort(),
    );
    started.push(server);
    assert.notEqual(new URL(server.base).port, String(held));
    const answer = await fetch(`${server.base}/api/feed`);
    await answer.text();
    assert.equal(answer.ok, true);
  });
});
