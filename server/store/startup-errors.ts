/*
 * Turns an error raised while the database is being opened or seeded into one sentence for the
 * operator. A newer schema is recognised by error class, other causes by their code, and whatever
 * matches neither gets a general message. It only builds and returns text, so reporting it and
 * stopping the server are left to the caller.
 */
import { NewerSchemaError } from './sqlite-migrations';

type Coded = Error & { code?: string };

/** What went wrong with the database at start-up, naming the file and what to do about it. */
export function databaseProblem(file: string, error: unknown): string {
  // A thrown value that is not an Error has no code to match, so it reaches the default branch
  // with its string form as the message.
  const { code, message } =
    error instanceof Error ? (error as Coded) : { code: '', message: String(error) };
  if (error instanceof NewerSchemaError) {
    return `The database ${file} was written by a newer server (schema ${error.found}, this one knows ${error.known}). Start the newer server, or set ORVANTA_DB to another file.`;
  }
  // SQLite result codes and the system codes of file calls share a branch where the advice is the
  // same: ENOSPC reads like SQLITE_FULL.
  switch (code) {
    case 'SQLITE_NOTADB':
      return `${file} is not an SQLite database. Set ORVANTA_DB to another file, or move this one away to start on a fresh database.`;
    case 'SQLITE_CORRUPT':
      return `The database ${file} is damaged (${message}). Restore it from a backup, or move it away to start on a fresh database.`;
    case 'SQLITE_FULL':
    case 'ENOSPC':
      return `The disk holding ${file} is full. Free some space and start again: an interrupted first start keeps nothing and seeds again.`;
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return `The database ${file} is held by another process (${message}). Stop the other server, or wait for it to finish seeding.`;
    case 'SQLITE_READONLY':
    case 'EROFS':
      return `The database ${file} cannot be written (${message}). Make it and its folder writable, or set ORVANTA_DB to another file.`;
    case 'SQLITE_CANTOPEN':
    case 'EACCES':
    case 'EPERM':
    case 'ENOTDIR':
    case 'EEXIST':
      return `The database ${file} cannot be opened (${message}). Check that its folder exists or can be made and is writable, or set ORVANTA_DB to another file.`;
    default:
      return `The database ${file} could not be used (${message}). Check ORVANTA_DB and the file.`;
  }
}
