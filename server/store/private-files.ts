import fs from 'node:fs';
import path from 'node:path';

/** The backend's data (the database, later its media) is for the account that runs it only. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates `dir` with any missing parents, each readable by its owner only whatever the umask
 * (mkdir applies it, so the modes are set afterwards). Folders that exist are left as they are.
 */
export function makePrivateDir(dir: string): void {
  const target = path.resolve(dir);
  const first = fs.mkdirSync(target, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (first === undefined) {
    return;
  }
  for (let made = target; ; made = path.dirname(made)) {
    fs.chmodSync(made, PRIVATE_DIR_MODE);
    if (made === path.resolve(first)) {
      return;
    }
  }
}

/**
 * Creates `file` empty and readable by its owner only, in a folder made as `makePrivateDir`
 * does; a file that exists is left as it is. Answers whether it made the file.
 */
export function createPrivateFile(file: string): boolean {
  makePrivateDir(path.dirname(file));
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx', PRIVATE_FILE_MODE);
  } catch (error) {
    if ((error as { code?: string }).code === 'EEXIST') {
      return false;
    }
    throw error;
  }
  try {
    fs.fchmodSync(fd, PRIVATE_FILE_MODE);
  } finally {
    fs.closeSync(fd);
  }
  return true;
}
