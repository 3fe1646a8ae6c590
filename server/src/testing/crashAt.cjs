// Preloaded (`node --require`) into a server process by the crash tests: the process kills
// itself (SIGKILL, as a power cut would) at one step of storing or removing a photo, named by
// CRASH_AT:
//   before-rename  a photo is written whole under its temporary name, not yet renamed
//   after-rename   a photo is under its final name, and no row names it yet
//   before-remove  a row no longer names a photo, whose file is still there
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
