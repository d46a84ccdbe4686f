import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { findGame } from '../services/catalogue.js';
import { DemoSimulator } from '../services/demo_simulator.js';
import { recordScore, type RecordScoreInput, type RecordScoreResult } from '../services/scores.js';
import { HttpError } from '../http_error.js';
import { UsageError, type CommandContext, type OperatorCommand } from './command.js';

/**
 * Scores go through the same app the server runs (without its demo timers), so subscribers of
 * other server processes hear of them when Redis carries the events.
 */
async function withApp<T>(
  { config, database }: CommandContext,
  run: (app: FastifyInstance) => Promise<T>,
): Promise<T> {
  const app = await buildApp({ config: { ...config, demo: false }, database });
  try {
    await app.ready();
    return await run(app);
  } finally {
    await app.close();
  }
}

async function record(app: FastifyInstance, input: RecordScoreInput): Promise<RecordScoreResult> {
  try {
    return await recordScore(app, input);
  } catch (error) {
    if (error instanceof HttpError && error.statusCode < 500) throw new UsageError(error.message);
    throw error;
  }
}

function describeResult(input: RecordScoreInput, result: RecordScoreResult): string {
  const score = `${input.progress} ${input.awayScore}:${input.homeScore}`;
  if (!result.recorded) return `${score}  already recorded`;
  const winners = result.newWinners.reduce((sum, entry) => sum + entry.count, 0);
  const ended = result.endedPoolIds.length;
  return `${score}  recorded${result.final ? ' (final)' : ''}, ${winners} new winner(s), ${ended} pool(s) ended`;
}

function scoreArgument(text: string | undefined, side: string): number {
  if (text === undefined || !/^\d{1,3}$/.test(text)) {
    throw new UsageError(`The ${side} score must be a whole number from 0 to 999.`);
  }
  return Number(text);
}

/** `post-score <gameId> <progress> <away> <home> [final]`. */
export const postScoreCommand: OperatorCommand = {
  name: 'post-score',
  usage: '<gameId> <progress> <away> <home> [final]  record a score ("Final OT" in quotes)',
  async run(context, args) {
    const [gameId, progress, away, home, finalWord, ...rest] = args;
    if (gameId === undefined || progress === undefined || rest.length > 0) {
      throw new UsageError('Give the game id, the progress and both scores.');
    }
    if (finalWord !== undefined && finalWord !== 'final') {
      throw new UsageError(`Expected "final" or nothing after the scores, not "${finalWord}".`);
    }
    const input: RecordScoreInput = {
      gameId,
      progress,
      awayScore: scoreArgument(away, 'away'),
      homeScore: scoreArgument(home, 'home'),
      final: finalWord === 'final',
    };
    const result = await withApp(context, (app) => record(app, input));
    context.print(describeResult(input, result));
  },
};

/** `simulate <gameId> [seconds-per-score]`: plays the game's demo script to its final. */
export const simulateCommand: OperatorCommand = {
  name: 'simulate',
  usage: '<gameId> [seconds-per-score]  play the game forward to its final with demo scores',
  async run(context, args) {
    const [gameId, secondsText, ...rest] = args;
    if (gameId === undefined || rest.length > 0) throw new UsageError('Give the game id.');
    const seconds = secondsText === undefined ? 1 : Number(secondsText);
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > 600) {
      throw new UsageError('The seconds per score must be a number from 0 to 600.');
    }
    const game = await findGame(context.database.db, gameId);
    if (game === undefined) throw new UsageError('This game could not be found.');
    if (game.final !== 0) throw new UsageError('This game is over already.');
    await withApp(context, async (app) => {
      const simulator = new DemoSimulator(app);
      for (const step of await simulator.pendingSteps(game)) {
        const input = { gameId: game.id, ...step };
        context.print(describeResult(input, await record(app, input)));
        if (!step.final) await sleep(seconds * 1000);
      }
    });
  },
};

export const scoreCommands: readonly OperatorCommand[] = [postScoreCommand, simulateCommand];
