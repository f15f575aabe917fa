/*
 * Runs the Node file system's `writeText` on real files, each test in a fresh temporary directory
 * that is removed afterwards. Listing that directory shows whether a partial file was left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeFileSystem } from './node-file-system';

/**
 * Yields the texts in turn and throws in place of the one at index `failAfter`: with three texts
 * and 2, "one" and "two" come out before the error. The default is never reached.
 */
async function* chunks(texts: string[], failAfter = Infinity) {
  for (const [index, text] of texts.entries()) {
    if (index === failAfter) throw new Error('read failed');
    yield text;
  }
}

describe('NodeFileSystem.writeText', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-files-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes chunks as UTF-8 and replaces a file of the name', async () => {
    const files = new NodeFileSystem(root);
    const file = path.join(root, 'a.json');
    await files.writeText(file, 'old');
    await files.writeText(file, chunks(['ünï ', '🏃', ' text']));
    expect(fs.readFileSync(file, 'utf8')).toBe('ünï 🏃 text');
    expect(await files.list(root)).toEqual(['a.json']);
  });

  it('leaves the name as it was and no partial file when the text fails halfway', async () => {
    const files = new NodeFileSystem(root);
    const file = path.join(root, 'a.json');
    await expect(files.writeText(file, chunks(['one', 'two', 'three'], 2))).rejects.toThrow('read failed');
    expect(await files.list(root)).toEqual([]);
    await files.writeText(file, 'old');
    // Fails again with an older file in place, whose text must survive.
    await expect(files.writeText(file, chunks(['one', 'two'], 1))).rejects.toThrow('read failed');
    expect(await files.readText(file)).toBe('old');
    expect(await files.list(root)).toEqual(['a.json']);
  });
});
