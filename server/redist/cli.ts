/*
 * Runs the command with the process's own arguments, clock and console, then exits with its code.
 */
import { runRedistCommand } from './command';

runRedistCommand(process.argv.slice(2), {
  env: process.env,
  now: Date.now,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then((code) => process.exit(code));
