import type { OperatorCommand } from './command.js';

/** Every operator command, in the order `help` lists them; each area adds its own module. */
export const operatorCommands: readonly OperatorCommand[] = [];
