// The migrations' files: one per migration, each listed once by the index in name order under its
// file's name, and none changed once it has run somewhere (its hash is pinned below).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import * as listed from './migrations/index';

const FOLDER = path.join(__dirname, 'migrations');

// The sha256 of each file of migrations/ but the index, line ends read as "\n". A new migration
// adds its line here when it is written; a past migration's file never changes (a change of what
// a database ran is a new migration), nor a helper past migrations import.
const PINNED: Record<string, string> = {
  '001_schema': 'd5102dd92e77bf27d8b6bf0fedd246e9889e9307c6e6832d88108deb3df42085',
  '002_reference_data': 'db349372dccf1a2fa64dd3ec6c8fb96e29ef57886c1944fc017d425460ab6794',
  '003_hidden_posts': '078f7a056a120bdcd4d25d05059316f3baf931de6e32af5bf7cdacef7c4cfaee',
  '004_attempt_counters': '4fa4392a356f4f5f740266a339e9fc362a7ceb3b468cfb3b34dcf4f1d6639cbd',
  '005_login_keys': 'b011410e5160769312e1d7596b66ff3ea602befaa690d71fa79d29b3a0517d0e',
  '006_content_version': 'd77ed0fd98516f2cc25ae29ceba1d7fd42eaa0c31a131c2678830d721803d4a4',
  '007_console_operators': '18ccf7a5a6efbd4b9e00e5216de475ff87b202dfe237b53738b17547099173fb',
  '008_moderation': '409c9b24e33caf0492394843646d0cec144e00e0c3a557827fe32d19d0ebd264',
  '009_all_cities': 'c6f51c6a556a8ddc2b7482317cb72c79dc5f556d76dc1a1ef2a68514bc78a04a',
  '012_reserved_slugs': 'b3fca72b3cc0dedb6e9d49130d4a19c8a9ae9c6756f64850ec521cecbaacb3b8',
  '013_deletion_tickets': 'c25b08ae32907c0085262d831bdc364eff6c55ecdf0ee9c479723e7cad567266',
  '014_photo_leftovers': '86f823eb0dd20b66349ccc6846b52da10861b1e8af7b038742a1a50b4507873e',
  '015_former_slugs': '83813c7d2d7048be943e554dc9bc58a683e003535b6d5c7a7cfab606258599e7',
  '016_visit_counts': '9a7c360988b982a4c2277710f8e1c5c6d09c0b8439911e388e860a0ad6cb9e76',
  '017_removed_names': '4ee82e51f01a0597deb3bac8d1b99d0d7d0f732135d9105b6a1201deac3d0795',
  '018_visit_counts_bigint': 'd4910445fa06be9c87e4ba50d5c904c6fa3b73e983a65ef2429fef3818b4d9fd',
  '019_visit_visitors': '1e37f969fe1d8c66ded165bf3673a35c1298617d3d3b270824cc46841a519069',
  '020_backup_leases': '92eca8f81d26f9d704fb59adf75592601241581c0d7a796031ff629b5816cb67',
  '021_mail_outbox': '15f0a82a55047f2adc57b05116fe14d46f9925a511b6be4c6f53f0ecceb6b228',
  '022_mail_digest': '91a88b065ca3ba60b3094e70eb6fa700a3373c9fcc2d9df6e2f9a9eac2f2bf66',
  '023_moderation_reason': 'af31ac3a87f5c2379ac7dfa2d216ca5f74fe403e55bcfa5a22220b309165946a',
  '024_list_indexes': 'e7272755511c9cf88a2c00235e4c74fdc6b3aa5bc1127315bbd20c007ebdb8c6',
  '025_photo_name_indexes': 'baa42405609200a7fbc01efa66ac4de5aa99e7122e5f99a78c5496e997bb20ab',
  '026_services': 'f1b12a795de899572b41639be56ce9768670b8d4bb409eba99bb04f5e9714787',
  '027_kept_counts': '9f45477031f94d813994c15c5ae34002fe4e293cdc9c1e045a9de789e3e8e9a0',
  '028_content_scopes': '8f47956fbb664e90f50bdc0d4425d3e630de638542eee5df8615564817b86fa2',
  createTable: 'e2aa5602eb2fa40282492d782e2df52252c5946f71bd46e93f8c1283afba9d3f',
};

const files = () =>
  fs
    .readdirSync(FOLDER)
    .filter((file) => file.endsWith('.ts') && file !== 'index.ts')
    .map((file) => file.slice(0, -'.ts'.length))
    .sort();

const hashOf = (name: string) =>
  createHash('sha256')
    .update(fs.readFileSync(path.join(FOLDER, `${name}.ts`), 'utf8').replace(/\r\n/g, '\n'))
    .digest('hex');

it('keeps every past migration file as it was when it ran', () => {
  const unpinned = files().filter((name) => !(name in PINNED));
  assert.deepEqual(unpinned, [], 'a new file of migrations/ adds its hash to PINNED');
  const missing = Object.keys(PINNED).filter((name) => !files().includes(name));
  assert.deepEqual(missing, [], 'a migration that has run is never removed');
  const changed = Object.keys(PINNED).filter((name) => hashOf(name) !== PINNED[name]);
  assert.deepEqual(changed, [], 'a migration that has run is never edited: write a new one');
});

it('lists every migration file once, in name order, under its file name', () => {
  const migrationFiles = files().filter((name) => /^\d{3}_\w+$/.test(name));
  assert.deepEqual(Object.keys(listed), migrationFiles);
  for (const [name, migration] of Object.entries(listed)) {
    assert.equal(typeof migration.up, 'function', name);
  }
  // Each line exports the migration of the file of its name, the lines in name order.
  const lines = fs
    .readFileSync(path.join(FOLDER, 'index.ts'), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('export'));
  const wrong = lines.filter((line) => {
    const match = /^export \{ migration as '(\w+)' \} from '\.\/(\w+)';$/.exec(line);
    return !match || match[1] !== match[2];
  });
  assert.deepEqual(wrong, []);
  assert.deepEqual(
    lines.map((line) => /'(\w+)'/.exec(line)?.[1]),
    migrationFiles,
  );
});
