import { Capacitor } from '@capacitor/core';
import type { AppFile } from './file_util';
import { Log } from './log_utils';

// Progress files are replaced whole: the new text goes to a fixed temporary name beside the file, which
// then takes the file's place. A crash between the two steps leaves the complete temporary copy, which a
// reader takes when the file itself is gone, so neither the old record nor the new one is lost.

const queues = new Map<string, Promise<void>>();

/**
 * How a file is replaced: through the temporary copy, or, where the store writes a file in one
 * transaction (the browser's IndexedDB), by that one write. Tests of the device path choose "copy".
 */
export const atomicWriteMode: { value: 'copy' | 'direct' } = {
  value: Capacitor.isNativePlatform() ? 'copy' : 'direct',
};

/** The temporary copy of `file` used while it is replaced. */
export function atomicTempFile(file: AppFile): AppFile {
  return file.parent.file(`${file.name}.tmp`);
}

/**
 * Replaces `file` with `text`. Writes to one file run in call order, each after the previous one has
 * finished (failed or not); the returned promise fails when this write fails.
 */
export function writeFileAtomic(file: AppFile, text: string): Promise<void> {
  const previous = queues.get(file.path) ?? Promise.resolve();
  const write = previous.then(async () => {
    if (atomicWriteMode.value === 'direct') {
      await file.writeText(text);
      return;
    }
    const temp = atomicTempFile(file);
    await temp.writeText(text);
    await temp.moveTo(file);
  });
  const tail = write.catch(() => undefined);
  queues.set(file.path, tail);
  void tail.then(() => {
    if (queues.get(file.path) === tail) queues.delete(file.path);
  });
  return write;
}

/** Waits for the writes to `file` queued so far. */
export async function atomicWritesDone(file: AppFile): Promise<void> {
  await queues.get(file.path);
}

/**
 * Reads and parses `file`; when it is missing or does not parse, its complete temporary copy. Gives null
 * when neither holds a record; a record that cannot be read is logged.
 */
export async function readFileAtomic<T>(file: AppFile, parse: (text: string) => T): Promise<T | null> {
  await atomicWritesDone(file);
  for (const candidate of [file, atomicTempFile(file)]) {
    try {
      if (!(await candidate.exists())) continue;
      return parse(await candidate.readText());
    } catch (error) {
      Log.w(`unreadable ${candidate.path}: ${String(error)}`);
    }
  }
  return null;
}

/** Whether `file` or a temporary copy of it is there. */
export async function atomicFileExists(file: AppFile): Promise<boolean> {
  return (await file.exists()) || (await atomicTempFile(file).exists());
}

/** Deletes `file` and its temporary copy, after the writes queued so far. */
export async function deleteFileAtomic(file: AppFile): Promise<void> {
  await atomicWritesDone(file);
  for (const f of [file, atomicTempFile(file)]) if (await f.exists()) await f.delete();
}

/** Forgets the writes in flight, as a restart of the app would (tests only). */
export function forgetPendingWritesForTesting(): void {
  queues.clear();
}
