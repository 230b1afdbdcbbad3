import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

/**
 * Readers see the old file or the new one, never half of it: the text goes to a temporary file
 * beside the target (a rename only replaces atomically within one file system), then over it.
 */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const directory = dirname(file);
  await mkdir(directory, { recursive: true });
  const temporary = join(directory, `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, text, { flush: true });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Makes sure DIR is a directory this process can write in, creating it one level at a time: a
 * recursive mkdir spins forever under /proc, and a file in the way would otherwise surface later
 * as some other failure. Throws with one line naming the path.
 */
export async function prepareOutDir(dir: string): Promise<void> {
  const levels: string[] = [];
  for (let current = resolve(dir); ; current = dirname(current)) {
    levels.unshift(current);
    if (dirname(current) === current) break;
  }
  for (const level of levels) {
    let stats;
    try {
      stats = await stat(level);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        throw new Error(`--out ${dir}: ${level}: ${reason(error)}`, { cause: error });
      try {
        await mkdir(level);
        continue;
      } catch (made) {
        throw new Error(`--out ${dir}: cannot create ${level} (${reason(made)})`, { cause: made });
      }
    }
    if (!stats.isDirectory()) throw new Error(`--out ${dir}: ${level} is not a directory`);
  }
  const probe = join(resolve(dir), `.publish-rates-probe.${process.pid}.tmp`);
  try {
    await writeFile(probe, '');
  } catch (error) {
    throw new Error(`--out ${dir}: cannot write there (${reason(error)})`, { cause: error });
  }
  await rm(probe, { force: true });
}

function reason(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? (error instanceof Error ? error.message : String(error));
}
