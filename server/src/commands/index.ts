import type { OperatorCommand } from './command.js';
import { catalogueCommands } from './catalogue_commands.js';
import { feedCommands } from './feed_commands.js';
import { gameCommands } from './game_commands.js';
import { poolCommands } from './pool_commands.js';
import { scoreCommands } from './score_commands.js';
import { versionCommands } from './version_commands.js';

/** Every operator command, in the order `help` lists them; each area adds its own module. */
export const operatorCommands: readonly OperatorCommand[] = [
  ...versionCommands,
  ...catalogueCommands,
  ...gameCommands,
  ...poolCommands,
  ...scoreCommands,
  ...feedCommands,
];
