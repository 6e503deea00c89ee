/*
 * Runs makeDataDirPrivate on real folders below a temporary root and reads the resulting modes
 * back from disk. One test starts without the folder, the other with a loosely protected tree and
 * a link leading out of it.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeDataDirPrivate } from './privateDir';

/**
 * Drops the file type bits that stat also puts into mode.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the data folder is its owner’s alone', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'velnora-private-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a new folder is made 0700', () => {
    const dir = path.join(root, 'data');
    // The umask belongs to the whole process, so it is left unchanged for other tests.
    makeDataDirPrivate(dir, { umask: false });
    expect(modeOf(dir)).toBe(0o700);
  });

  test('an existing folder gets 0700 folders and 0600 files; links and what they reach stay', () => {
    const dir = path.join(root, 'data');
    mkdirSync(path.join(dir, 'uploads', 'documents'), { recursive: true, mode: 0o755 });
    // Lies beside the data folder, reachable from it only through the link.
    const outside = path.join(root, 'outside.txt');
    writeFileSync(outside, 'x', { mode: 0o644 });
    const files = [
      'velnora.db',
      'velnora.db-wal',
      'velnora.db-shm',
      'keys.json',
      'server.log',
      'server.log.1',
      'uploads/documents/a.png',
    ];
    for (const file of files) writeFileSync(path.join(dir, file), 'x', { mode: 0o644 });
    symlinkSync(outside, path.join(dir, 'link'));

    makeDataDirPrivate(dir, { umask: false });

    for (const folder of ['', 'uploads', 'uploads/documents']) {
      expect([folder, modeOf(path.join(dir, folder))]).toEqual([folder, 0o700]);
    }
    for (const file of files) expect([file, modeOf(path.join(dir, file))]).toEqual([file, 0o600]);
    // chmod follows links, so touching the link would have changed this file.
    expect(modeOf(outside)).toBe(0o644);
  });
});
