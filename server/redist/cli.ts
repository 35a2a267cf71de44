/*
 * Runs the resource team command when this module is loaded.
 */
import { runFromCommandLine } from '../team/command';
import { REDIST_COMMAND } from './command';

runFromCommandLine(REDIST_COMMAND);
