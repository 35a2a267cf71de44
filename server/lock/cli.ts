/*
 * Runs the lock command with this process's arguments, environment and console, then exits with
 * its code.
 */
import { runLockCommand } from './command';

runLockCommand(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then((code) => process.exit(code));
