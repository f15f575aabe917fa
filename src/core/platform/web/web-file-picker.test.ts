/*
 * Covers the branch of `WebFilePicker` that uses the open-file picker, injected as a mock: the
 * options it receives, the file it hands back, and how its rejections are sorted into a cancel or
 * a failure.
 */
import { JSON_BACKUP_FILES } from '../file-picker';
import { WebFilePicker } from './web-file-picker';

describe('WebFilePicker with the open-file picker', () => {
  it('offers the one type group and reads the picked file as text', async () => {
    const showOpenFilePicker = jest.fn(async () => [
      { getFile: async () => new File(['{"format":"norvantix-export"}'], 'backup.json') },
    ]);
    const picked = await new WebFilePicker({ showOpenFilePicker }).pickFile(JSON_BACKUP_FILES);
    expect(showOpenFilePicker).toHaveBeenCalledWith({
      multiple: false,
      excludeAcceptAllOption: false,
      types: [{ description: 'Norvantix JSON backup', accept: { 'application/json': ['.json'] } }],
    });
    expect(picked?.name).toBe('backup.json');
    expect(await picked?.readText()).toBe('{"format":"norvantix-export"}');
  });

  it('answers null when the user closes the picker, and passes other failures on', async () => {
    // Only the error's name marks a cancel, so a plain `Error` renamed to AbortError is enough
    // here.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const closing = new WebFilePicker({ showOpenFilePicker: jest.fn().mockRejectedValue(abort) });
    expect(await closing.pickFile(JSON_BACKUP_FILES)).toBeNull();
    const failing = new WebFilePicker({
      showOpenFilePicker: jest.fn().mockRejectedValue(new Error('blocked')),
    });
    // This error keeps the default name `Error`, so it is rethrown rather than turned into null.
    await expect(failing.pickFile(JSON_BACKUP_FILES)).rejects.toThrow('blocked');
  });
});
