/*
 * Checks the browser download path from stored file to clicked link, using an in-memory file
 * system and a minimal page in place of the real ones. The successful case follows the blob, the
 * link and the delayed release of the object URL; the failing case shows that a read error reaches
 * the caller before a link is clicked. Fake timers and URL spies are global state, so the first
 * test restores them even when an expectation fails.
 */
import { InMemoryFileSystem } from '../file-system';
import { WebFileDownload } from './web-file-download';

/** Just enough of a page for a download link, recording each link clicked while it was attached. */
function fakeDocument() {
  const attached = new Set<object>();
  const clicked: { href: string; download: string; attached: boolean }[] = [];
  const document = {
    body: {
      appendChild: (node: object) => attached.add(node),
    },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        style: {} as Record<string, string>,
        // The link's state is copied at the moment of the click, because `share` removes the link
        // right afterwards and a later look would find it detached.
        click: () => clicked.push({ href: link.href, download: link.download, attached: attached.has(link) }),
        remove: () => attached.delete(link),
      };
      return link;
    },
  };
  return { document: document as unknown as Document, attached, clicked };
}

describe('WebFileDownload', () => {
  it('offers the stored file under its own name with its content, and leaves no link behind', async () => {
    // Fake timers must be in place before `share` runs, or its 60-second release of the URL would
    // be scheduled on the real clock.
    jest.useFakeTimers();
    const files = new InMemoryFileSystem();
    await files.makeDirectory('/documents/Norvantix/exports');
    await files.writeText('/documents/Norvantix/exports/norvantix_20260307_090503.json', '{\n  "a": "ü"\n}');
    const page = fakeDocument();
    const created: Blob[] = [];
    // The spy keeps the blob itself, so its type and text can be checked later, and returns a
    // fixed URL to compare against.
    const createObjectURL = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:download-1';
    });
    const revokeObjectURL = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const name = await new WebFileDownload(() => files, page.document).share(
        '/documents/Norvantix/exports/norvantix_20260307_090503.json',
      );
      expect(name).toBe('norvantix_20260307_090503.json');
      expect(page.clicked).toEqual([
        { href: 'blob:download-1', download: 'norvantix_20260307_090503.json', attached: true },
      ]);
      expect(page.attached.size).toBe(0);
      expect(created[0].type).toBe('application/json');
      // The non-ASCII "ü" shows that the text survives being encoded into the blob and decoded
      // again.
      expect(await created[0].text()).toBe('{\n  "a": "ü"\n}');
      // Runs the pending release at once instead of waiting 60,000 ms.
      jest.runAllTimers();
      expect(revokeObjectURL).toHaveBeenCalledWith('blob:download-1');
    } finally {
      createObjectURL.mockRestore();
      revokeObjectURL.mockRestore();
      jest.useRealTimers();
    }
  });

  // `share` reads the file before it touches the page, so the rejection leaves `clicked` empty.
  it('passes on a file that cannot be read, offering nothing', async () => {
    const page = fakeDocument();
    await expect(
      new WebFileDownload(() => new InMemoryFileSystem(), page.document).share('/documents/missing.json'),
    ).rejects.toThrow('No such file: /documents/missing.json');
    expect(page.clicked).toEqual([]);
  });
});
