/*
 * Hands the review subcommands to the shared command-line runner of the team.
 */
import { runFromCommandLine } from '../team/command';
import { REVIEW_COMMAND } from './command';

runFromCommandLine(REVIEW_COMMAND);
