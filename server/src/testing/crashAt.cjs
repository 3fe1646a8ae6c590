// Preloaded (`node --require`) into a server process by the crash tests: the process kills
// itself (SIGKILL, as a power cut would) at one step of storing or removing a photo, named by
// CRASH_AT:
//   before-rename  a photo is written whole under its temporary name, not yet renamed (in a
//                  bucket: its PUT is not sent)
//   after-rename   a photo is under its final name, and no row names it yet (in a bucket: its
//                  PUT has been answered)
//   before-remove  a row no longer names a photo, whose file is still there (in a bucket: its
//                  DELETE is not sent)
//   before-visit-counts  a batch of visit counts has arrived, and its counters are about to be
//                  written (on SQLite or PostgreSQL)
const fs = require('node:fs/promises');
const path = require('node:path');

const step = process.env.CRASH_AT;
const inPhotos = (file) => path.basename(path.dirname(String(file))) === 'photos';
const die = () => process.kill(process.pid, 'SIGKILL');

const { rename, rm } = fs;
fs.rename = async (from, to) => {
  if (step === 'before-rename' && inPhotos(to)) die();
  await rename(from, to);
  if (step === 'after-rename' && inPhotos(to)) die();
};
fs.rm = async (file, options) => {
  if (step === 'before-remove' && inPhotos(file)) die();
  return rm(file, options);
};

// The same steps in a bucket: the photo's PUT and DELETE requests.
const { S3Client, PutObjectCommand, DeleteObjectCommand } = require('@aws-sdk/client-s3');
const isPhoto = (command) => /\.jpg$/.test(String(command.input?.Key ?? ''));
const { send } = S3Client.prototype;
S3Client.prototype.send = async function (command, ...rest) {
  const put = command instanceof PutObjectCommand && isPhoto(command);
  if (put && step === 'before-rename') die();
  if (command instanceof DeleteObjectCommand && isPhoto(command) && step === 'before-remove') {
    die();
  }
  const answer = await send.call(this, command, ...rest);
  if (put && step === 'after-rename') die();
  return answer;
};

// The visit counters' write, on either engine: the statement that adds to `visit_counts`.
const addsVisitCounts = (text) => /insert into "visit_counts"/i.test(String(text ?? ''));
if (step === 'before-visit-counts') {
  const Sqlite = require('better-sqlite3');
  const { prepare } = Sqlite.prototype;
  Sqlite.prototype.prepare = function (source, ...rest) {
    if (addsVisitCounts(source)) die();
    return prepare.call(this, source, ...rest);
  };
  const { Client } = require('pg');
  const { query } = Client.prototype;
  Client.prototype.query = function (config, ...rest) {
    if (addsVisitCounts(typeof config === 'string' ? config : config?.text)) die();
    return query.call(this, config, ...rest);
  };
}
