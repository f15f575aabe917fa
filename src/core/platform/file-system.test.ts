/*
 * Checks the path helpers against tables of inputs, then holds `InMemoryFileSystem` to its rules
 * for directories and files. Each file system case builds its own instance, which starts with only
 * `/`, `/documents` and `/tmp`, so nothing carries over between them.
 */
import { InMemoryFileSystem, joinPath, splitPath } from './file-system';

describe('path helpers', () => {
  it.each([
    [['/documents', 'Norvantix', 'exports'], '/documents/Norvantix/exports'],
    [['/documents/', '/Norvantix/', 'a.json'], '/documents/Norvantix/a.json'],
    [['/documents', ''], '/documents'],
  ])('joinPath(%j) is %s', (parts, expected) => {
    const [first, ...rest] = parts;
    expect(joinPath(first, ...rest)).toBe(expected);
  });

  // For '/a' the last slash is at index 0, so the parent is '/' and not an empty string.
  it.each([
    ['/documents/a.json', '/documents', 'a.json'],
    ['/a', '/', 'a'],
    ['/documents//x/', '/documents', 'x'],
  ])('splitPath(%s)', (path, parent, name) => {
    expect(splitPath(path)).toEqual({ parent, name });
  });
});

describe('InMemoryFileSystem', () => {
  it('makes parents, writes, replaces, reads and lists', async () => {
    const fs = new InMemoryFileSystem();
    const folder = joinPath(await fs.documentsDirectory(), 'Norvantix', 'exports');
    await fs.makeDirectory(folder);
    await fs.makeDirectory(folder);
    await fs.writeText(joinPath(folder, 'a.json'), 'one');
    await fs.writeText(joinPath(folder, 'a.json'), 'two');
    expect(await fs.readText(joinPath(folder, 'a.json'))).toBe('two');
    // Only direct children are listed, so the nested 'exports' is absent here.
    expect(await fs.list('/documents')).toEqual(['Norvantix']);
    expect(await fs.list(folder)).toEqual(['a.json']);
  });

  it('refuses what a real file system refuses', async () => {
    const fs = new InMemoryFileSystem();
    await expect(fs.writeText('/documents/missing/a.txt', 'x')).rejects.toThrow('No such directory');
    await expect(fs.readText('/documents/none.txt')).rejects.toThrow('No such file');
    await fs.writeText('/documents/file', 'x');
    // The walk up from 'sub' meets a file before a known directory and throws before adding
    // anything.
    await expect(fs.makeDirectory('/documents/file/sub')).rejects.toThrow('Not a directory');
    await expect(fs.writeText('/documents', 'x')).rejects.toThrow('Is a directory');
  });
});
