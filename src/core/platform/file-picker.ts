import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** One group of file types the picker offers, under one label. */
export interface FileTypeGroup {
  readonly label: string;
  readonly mimeTypes: readonly string[];
  /** Without the dot. */
  readonly extensions: readonly string[];
}

/** The one type group of the backup restore. */
export const JSON_BACKUP_FILES: FileTypeGroup = {
  label: 'Norvantix JSON backup',
  mimeTypes: ['application/json'],
  extensions: ['json'],
};

/** A file the user picked. */
export interface PickedFile {
  readonly name: string;
  /** The whole content as UTF-8 text. */
  readText(): Promise<string>;
  /** Removes the copy the picker made of the file, if it made one; the picked file is untouched. */
  discard(): Promise<void>;
}

/** The platform's picker for one file. */
export interface FilePicker {
  /** The picked file, or null when the user picked none. */
  pickFile(types: FileTypeGroup): Promise<PickedFile | null>;
}

/** A picker for tests: hands out the queued files one per call, then null (a cancel). */
export class InMemoryFilePicker implements FilePicker {
  readonly requests: FileTypeGroup[] = [];
  /** The names of the picked files whose copies were discarded, in order. */
  readonly discarded: string[] = [];
  private readonly queue: PickedFile[] = [];

  /** Queues a file of the given name and text for the next pick. */
  offer(name: string, text: string): this {
    this.queue.push({
      name,
      readText: async () => text,
      discard: async () => {
        this.discarded.push(name);
      },
    });
    return this;
  }

  async pickFile(types: FileTypeGroup): Promise<PickedFile | null> {
    this.requests.push(types);
    return this.queue.shift() ?? null;
  }
}

const slot = new PlatformSlot<FilePicker>(() => platformForms.filePicker());

/** The process-wide file picker. */
export function getFilePicker(): FilePicker {
  return slot.get();
}

/** Replaces the process-wide file picker (tests); `null` restores the platform's own. */
export function setFilePicker(picker: FilePicker | null): void {
  slot.set(picker);
}
