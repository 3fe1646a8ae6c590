// The two photo storages keep one contract: the same table of operations and expectations runs
// against a folder on disk and against a bucket on a real S3 gateway.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BucketSettings } from '../lib/photoStoreSettings';
import type { GatewaySettings } from '../testing/ceph';
import { freshBucket, gatewayUser, setUserQuota, testGateway } from '../testing/ceph';
import { bucketStorage } from './bucketStorage';
import { diskStorage } from './diskStorage';
import type { PhotoStorage } from './storage';
import { LowSpaceError, storeFailure } from './storage';
import { readAll } from './store';

/**
 * `list()` promises no order, so names are sorted before they are compared.
 */
const names = async (storage: PhotoStorage) =>
  (await storage.list()).map(({ name }) => name).sort();

/**
 * Hex padded to 32 digits: `photo(10)` is 31 zeros and an `a`, then `.jpg`. The fixed width makes
 * string order follow number order.
 */
const photo = (n: number) => `${n.toString(16).padStart(32, '0')}.jpg`;
const bytes = (size: number) => randomBytes(size);

/**
 * `run` counts on a storage nobody else has written to: several cases compare the whole list of
 * names, or expect it empty.
 */
type Case = {
  label: string;
  run: (storage: PhotoStorage) => Promise<void>;
};

const cases: Case[] = [
  {
    label: 'gives back the bytes saved under a name, whole',
    run: async (storage) => {
      // Random content makes a lost, repeated or misplaced piece show in the comparison.
      const data = bytes(300_000);
      await storage.save(photo(1), data);
      assert.deepEqual(await readAll(await storage.open(photo(1))), data);
    },
  },
  {
    label: 'has nothing under a name never saved',
    run: async (storage) => {
      assert.equal(await storage.open(photo(2)), undefined);
    },
  },
  {
    label: 'takes the removal of a missing name as done',
    run: async (storage) => {
      await storage.remove(photo(3));
      // The second removal, like the first, must resolve; a rejection of either fails the case.
      await storage.remove(photo(3));
      assert.deepEqual(await names(storage), []);
    },
  },
  {
    label: 'keeps the last bytes saved under a name',
    run: async (storage) => {
      const second = bytes(1000);
      // The first write is the longer one: overwriting in place without cutting the file would
      // leave 1000 old bytes at the end.
      await storage.save(photo(4), bytes(2000));
      await storage.save(photo(4), second);
      assert.deepEqual(await readAll(await storage.open(photo(4))), second);
    },
  },
  {
    label: 'lists what it holds with the time it was written, and forgets what is removed',
    run: async (storage) => {
      const start = Date.now();
      for (const n of [5, 6, 7]) await storage.save(photo(n), bytes(100));
      await storage.remove(photo(6));
      const listed = await storage.list();
      assert.deepEqual(listed.map(({ name }) => name).sort(), [photo(5), photo(7)]);
      // Stores give their times to the second.
      for (const { modifiedAt } of listed) {
        // A second of slack on both sides: a write at 900 ms past a second, listed as that whole
        // second, comes out up to 900 ms before `start`.
        assert.ok(modifiedAt >= start - 1000 && modifiedAt <= Date.now() + 1000, `${modifiedAt}`);
      }
      assert.equal(await storage.open(photo(6)), undefined);
    },
  },
  {
    label: 'lists every name past the first page',
    run: async (storage) => {
      // Five names at two a page take three pages (2, 2, 1) on the bucket, so a listing that stops
      // after the first page returns two names and fails.
      const saved = [8, 9, 10, 11, 12].map(photo);
      for (const name of saved) await storage.save(name, bytes(10));
      assert.deepEqual(await names(storage), saved.sort());
    },
  },
  {
    label: 'keeps names generic: other names beside the photos',
    run: async (storage) => {
      // Not 32 hex digits, so a storage that filters its listing by the shape of photo names would
      // fail here.
      await storage.save('a1b2-640.jpg', bytes(10));
      await storage.save(photo(13), bytes(10));
      assert.deepEqual(await names(storage), ['a1b2-640.jpg', photo(13)].sort());
    },
  },
  {
    label: 'passes its probe and leaves nothing of it',
    run: async (storage) => {
      await storage.probe();
      // The probe's own file must be gone by the time `probe()` resolves, or it would be listed
      // here.
      assert.deepEqual(await names(storage), []);
    },
  },
];

/**
 * `make` is a function because the bucket subject needs `gateway` and `bucket`, which have no
 * value until the `before` hook has run.
 */
type Subject = { label: string; make: () => Promise<PhotoStorage> };

/**
 * Filled by the disk subject, one folder a case, and emptied by the `after` hook.
 */
let folders: string[] = [];
let gateway: GatewaySettings;
let bucket: string;

/**
 * The default for `from` is evaluated at each call, so it picks up the gateway set in `before`;
 * calling this while the tests are being declared would find it undefined.
 */
const bucketSettings = (prefix: string, from: GatewaySettings = gateway): BucketSettings => ({
  bucket,
  prefix,
  endpoint: from.endpoint,
  region: from.region,
  accessKeyId: from.accessKeyId,
  secretAccessKey: from.secretAccessKey,
});

const subjects: Subject[] = [
  {
    label: 'disk',
    make: async () => {
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-storage-'));
      folders.push(folder);
      // Only the parent folder exists at this point; `photos` inside it does not, so the storage
      // must cope with a folder not made yet.
      return diskStorage(path.join(folder, 'photos'));
    },
  },
  {
    label: 'bucket',
    // A prefix of its own for every case, and pages of two names, so that paging is used.
    make: async () =>
      bucketStorage(bucketSettings(`${randomBytes(4).toString('hex')}/`), { listPageSize: 2 }),
  },
];

describe('the photo storages', () => {
  // The order matters: the bucket is made on the gateway the first line obtains.
  before(async () => {
    gateway = await testGateway();
    bucket = await freshBucket(gateway);
  });
  after(async () => {
    await Promise.all(folders.map((folder) => fs.rm(folder, { recursive: true, force: true })));
    folders = [];
  });

  // Crosses 2 subjects with 8 cases into 16 tests, so a new entry in `cases` binds both storages
  // at once.
  for (const subject of subjects) {
    describe(subject.label, () => {
      for (const { label, run } of cases) {
        // The storage is made inside the test, which gives each case an empty one and lets the
        // hooks run first.
        it(label, async () => run(await subject.make()));
      }
    });
  }

  it('keeps the objects of one prefix apart from another', async () => {
    // The two prefixes share their first letters: a listing that matched `one` without the slash
    // would also return the objects of `one-two/`. The names must come back without the prefix.
    const first = bucketStorage(bucketSettings('one/'));
    const second = bucketStorage(bucketSettings('one-two/'));
    await first.save(photo(1), bytes(10));
    await second.save(photo(2), bytes(10));
    assert.deepEqual(await names(first), [photo(1)]);
    assert.deepEqual(await names(second), [photo(2)]);
  });

  it('fails as a full store when the quota is reached, and takes files again once lifted', async () => {
    // The quota is put on `owner`, with a bucket of its own, so that the limit stays off the
    // bucket the other tests share.
    const owner = gatewayUser(gateway);
    const own = await freshBucket(owner);
    const storage = bucketStorage({ ...bucketSettings('', owner), bucket: own });
    setUserQuota(owner, 1024);
    try {
      await assert.rejects(storage.save(photo(1), bytes(4096)), { code: 'EDQUOT' });
      // Checks the all-or-nothing rule of `save`: a refused write leaves no name behind.
      assert.deepEqual(await names(storage), []);
    } finally {
      // Lifted in `finally`, so a failed assertion above does not leave the quota in place.
      setUserQuota(owner, undefined);
    }
    // Same storage object, name and size as the refused save: only the quota has changed, so the
    // earlier failure must not stick.
    await storage.save(photo(1), bytes(4096));
    assert.deepEqual(await names(storage), [photo(1)]);
  });

  it('fails as unavailable when the store does not answer', async () => {
    const storage = bucketStorage({
      ...bucketSettings(''),
      // A loopback port that nothing listens on.
      endpoint: 'http://127.0.0.1:9',
    });
    // Functions rather than promises, so each operation starts on its turn. Started together, the
    // later ones could reject before anything awaited them.
    for (const operation of [
      () => storage.save(photo(1), bytes(10)),
      () => storage.open(photo(1)),
      () => storage.remove(photo(1)),
      () => storage.list(),
      () => storage.probe(),
    ]) {
      await assert.rejects(operation(), { code: 'EUNAVAILABLE' });
    }
  });

  it('fails as unavailable with keys the store refuses', async () => {
    // The endpoint and bucket stay right and only the secret is replaced, so the failure comes
    // from an answer of the gateway, not from a missing one.
    const storage = bucketStorage({ ...bucketSettings(''), secretAccessKey: 'not-the-secret' });
    await assert.rejects(storage.save(photo(1), bytes(10)), { code: 'EUNAVAILABLE' });
  });
});

/** A loopback peer that answers every request with `status` and an S3 error of `code`, or never. */
async function failingStore(answer: { status: number; code: string } | 'never') {
  const requests: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((request, response) => {
    // Recorded before any answer is decided, so requests left hanging are counted too.
    requests.push(`${request.method} ${request.url}`);
    // The body has to be drained: unread, it would keep `end` from firing and the error answer
    // from being sent.
    request.resume();
    // The response stays open, and the socket with it, until the client gives up or `close`
    // destroys it.
    if (answer === 'never') return;
    request.on('end', () => {
      response.writeHead(answer.status, { 'Content-Type': 'application/xml' });
      response.end(
        `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${answer.code}</Code>` +
          '<Message>refused</Message><RequestId>1</RequestId></Error>',
      );
    });
  });
  // Keeps the set to the sockets open now, for `close` to end.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    requests,
    storage: (deadlineMs?: number) =>
      bucketStorage(
        {
          bucket: 'fotos',
          prefix: '',
          endpoint: `http://127.0.0.1:${port}`,
          region: 'us-east-1',
          accessKeyId: 'chave',
          secretAccessKey: 'segredo',
        },
        { deadlineMs },
      ),
    close: () => {
      // `server.close` waits for open connections, and an unanswered request would hold it up, so
      // the sockets are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a bucket that refuses a write', () => {
  // Either sign is enough for a full store: 507 with an unknown name counts by its status, 400
  // with a known name by that name. Status 403 decides nothing alone: `QuotaExceeded` is full,
  // `AccessDenied` is unavailable.
  const cases: { status: number; code: string; expected: 'EDQUOT' | 'EUNAVAILABLE' }[] = [
    { status: 403, code: 'QuotaExceeded', expected: 'EDQUOT' },
    { status: 507, code: 'InsufficientStorage', expected: 'EDQUOT' },
    { status: 507, code: 'InsufficientCapacity', expected: 'EDQUOT' },
    { status: 507, code: 'SlowDownAndNoRoom', expected: 'EDQUOT' },
    { status: 400, code: 'XMinioStorageFull', expected: 'EDQUOT' },
    // The name alone, where a proxy before the store gives it another status.
    { status: 400, code: 'InsufficientStorage', expected: 'EDQUOT' },
    { status: 400, code: 'InsufficientCapacity', expected: 'EDQUOT' },
    { status: 403, code: 'AccessDenied', expected: 'EUNAVAILABLE' },
    { status: 404, code: 'NoSuchBucket', expected: 'EUNAVAILABLE' },
  ];
  for (const { status, code, expected } of cases) {
    it(`with ${status} ${code} fails as ${expected === 'EDQUOT' ? 'a full store' : 'unavailable'}`, async () => {
      const store = await failingStore({ status, code });
      try {
        await assert.rejects(store.storage().save(photo(1), bytes(10)), { code: expected });
        // The probe must give the same code as the save, because `storeFailure` works out the
        // cause from the code of the probe's error.
        await assert.rejects(store.storage().probe(), { code: expected });
      } finally {
        await store.close();
      }
    });
  }

  // Without the deadline the client waits on the store for minutes: the timeout makes that a
  // failure rather than a hang, and is far above the deadline.
  it(
    'that never answers, is given up at the deadline without a retry',
    { timeout: 60_000 },
    async () => {
      const store = await failingStore('never');
      try {
        // Far shorter than one request's own timeout, after which the client would try again.
        await assert.rejects(store.storage(1_000).save(photo(1), bytes(10)), {
          code: 'EUNAVAILABLE',
        });
        // Zero is allowed, as the deadline may pass before the request arrives; a retry would make
        // it two.
        assert.ok(store.requests.length <= 1, `one request, not ${store.requests.length}`);
      } finally {
        await store.close();
      }
    },
  );
});

describe('the cause readiness names for a failed probe of the storage', () => {
  it('tells a full store from one short of its free space and from one that fails', () => {
    // `storeFailure` reads nothing but `code`, so a plain error with one attached stands for a
    // system error. The timed-out check has no code and falls through to `photo_store`.
    const failure = (code: string) => Object.assign(new Error('probe'), { code });
    const cases: [string, unknown, ReturnType<typeof storeFailure>][] = [
      ['a full disk', failure('ENOSPC'), 'store_full'],
      ['a quota reached, or a bucket with no room', failure('EDQUOT'), 'store_full'],
      ['less room than kept free', new LowSpaceError('photo disk nearly full'), 'free_space'],
      ['a bucket that does not answer', failure('EUNAVAILABLE'), 'photo_store'],
      ['a folder it may not write', failure('EACCES'), 'photo_store'],
      ['a check that timed out', new Error('check timed out'), 'photo_store'],
    ];
    for (const [what, error, cause] of cases) assert.equal(storeFailure(error), cause, what);
  });
});
