/*
 * Runs the access command through the command-line entry shared by team commands.
 */
import { runFromCommandLine } from '../team/command';
import { ACCESS_COMMAND } from './command';

runFromCommandLine(ACCESS_COMMAND);
