/*
 * Lets the user choose one file and returns it in a form that hides which browser mechanism
 * supplied it. The File System Access picker is preferred, and a temporary hidden file input takes
 * over where that function is absent. On both routes a cancelled choice becomes null, while other
 * picker failures reject the promise.
 */
import type { FilePicker, FileTypeGroup, PickedFile } from '../file-picker';

interface OpenFilePickerOptions {
  multiple: false;
  excludeAcceptAllOption: boolean;
  types: { description: string; accept: Record<string, string[]> }[];
}

type ShowOpenFilePicker = (options: OpenFilePickerOptions) => Promise<{ getFile(): Promise<File> }[]>;

export interface FilePickerEnvironment {
  /** The File System Access picker, where the browser has it. */
  readonly showOpenFilePicker?: ShowOpenFilePicker;
  readonly document?: Document;
}

function picked(file: File): PickedFile {
  // The browser hands over the user's own file: there is no copy to remove.
  return { name: file.name, readText: () => file.text(), discard: async () => {} };
}

/**
 * Checks the name rather than the class, so any object named 'AbortError' counts, whatever its
 * constructor.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The browser's open-file picker where it has one, otherwise a file input. */
export class WebFilePicker implements FilePicker {
  /**
   * The default environment is read once, at construction. Where the browser has no picker
   * function, the optional `bind` leaves undefined, which sends `pickFile` to the input.
   */
  constructor(
    private readonly environment: FilePickerEnvironment = {
      showOpenFilePicker: (
        globalThis as { showOpenFilePicker?: ShowOpenFilePicker }
      ).showOpenFilePicker?.bind(globalThis),
      document: globalThis.document,
    },
  ) {}

  async pickFile(types: FileTypeGroup): Promise<PickedFile | null> {
    const { showOpenFilePicker } = this.environment;
    if (showOpenFilePicker) {
      // The extensions arrive without a dot, and each MIME type is paired with the full list:
      // 'json' with 'application/json' gives { 'application/json': ['.json'] }.
      const extensions = types.extensions.map((extension) => `.${extension}`);
      try {
        const [handle] = await showOpenFilePicker({
          multiple: false,
          excludeAcceptAllOption: false,
          types: [
            {
              description: types.label,
              accept: Object.fromEntries(types.mimeTypes.map((m) => [m, extensions])),
            },
          ],
        });
        return handle ? picked(await handle.getFile()) : null;
      } catch (error) {
        // The picker reports a dismissed dialog by rejecting with an AbortError. Any other error
        // is passed on and does not fall back to the input.
        if (isAbort(error)) return null;
        throw error;
      }
    }
    return this.pickWithInput(types);
  }

  private pickWithInput(types: FileTypeGroup): Promise<PickedFile | null> {
    const document = this.environment.document;
    if (!document) return Promise.reject(new Error('No file picker is available in this browser.'));
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // The input takes one comma-separated list, such as '.json,application/json'.
      input.accept = [...types.extensions.map((extension) => `.${extension}`), ...types.mimeTypes].join(',');
      input.style.display = 'none';
      // Both outcomes end here, so the temporary input leaves the page whether or not a file was
      // chosen.
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? picked(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Without this listener, a dismissed dialog would leave the promise pending and the input in
      // the page.
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
