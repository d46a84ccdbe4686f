import { RequestViewModel } from '../../../common/request_view_model';
import { reportFailure } from '../../../common/report_failure';
import type { BetGameInfo } from '../../../models/bet_game_info_model';
import type { PoolShowInPlay } from '../../../models/game_catalogue_model';
import type { Winner } from '../../../models/new_game_pool_info_model';
import * as GameApi from '../../../services/api/game_api';
import { routerService } from '../../../services/route/route_service';
import type { ReportCardProps } from '../../../widgets/report_card';

/** What one result card shows, decided from a winner entry, the pool's players and the game. */
export interface ResultCardValues extends ReportCardProps {
  /** Tells the cards of one list apart. */
  readonly key: string;
}

/** Stores the first record of an answer; an answer without records stores nothing. */
async function firstRecord<T>(answer: Promise<{ readonly objects?: T[] }>): Promise<T | undefined> {
  const { objects } = await answer;
  if (objects === undefined) return undefined;
  const first = objects[0];
  if (first === undefined) throw new Error('The answer holds an empty list');
  return first;
}

/** The results of one pool: its game's score and a card per winner. */
export class ReportViewModel extends RequestViewModel {
  readonly poolId: string;
  readonly gameId: string;
  pool: PoolShowInPlay | undefined;
  game: BetGameInfo | undefined;
  private _loadsDone = 0;

  /** `poolId` is the join code the matrix opens the pool with; `gameId` the game's `_id`. */
  constructor({ poolId, gameId }: { poolId: string; gameId: string }) {
    super();
    this.poolId = poolId;
    this.gameId = gameId;
  }

  override start(): void {
    void this.load();
  }

  /** Both records are needed: the screen draws only when both are there. */
  get isReady(): boolean {
    return this.pool !== undefined && this.game !== undefined;
  }

  /** A load ended without both records: the screen offers to load again. */
  get loadFailed(): boolean {
    return this._loadsDone > 0 && !this.isLoading && !this.isReady;
  }

  /** Both requests at once; the busy flag stays up until both have ended. */
  async load(): Promise<void> {
    await this._runRequest(() =>
      Promise.all([
        this._store(GameApi.getPoolInfo(this.poolId), (pool) => {
          this.pool = pool;
        }),
        this._store(GameApi.getGameInfo(this.gameId), (game) => {
          this.game = game;
        }),
      ]),
    );
    this._loadsDone += 1;
    this.notifyListeners();
  }

  retry(): void {
    void this.load();
  }

  private async _store<T>(
    answer: Promise<{ readonly objects?: T[] }>,
    keep: (record: T) => void,
  ): Promise<void> {
    try {
      const record = await firstRecord(answer);
      if (record !== undefined) keep(record);
    } catch (failure) {
      reportFailure(failure);
    } finally {
      this.notifyListeners();
    }
  }

  /** The game's latest score, away first. */
  get scoreText(): string {
    const latest = this.game?.status.at(-1);
    return `${latest?.away_score ?? 0}:${latest?.home_score ?? 0}`;
  }

  /** One card per winner entry, in order; `noWinner` names a winner without a profile. */
  resultCards(noWinner: string): ResultCardValues[] {
    const pool = this.pool;
    const game = this.game;
    if (pool === undefined || game === undefined) return [];
    return pool.winner.map((winner, position) => {
      const profile = pool.player.find((player) => player._id === winner.user);
      const [awayScore, homeScore] = winnerScores(winner, game);
      return {
        key: `${winner._id ?? ''}#${position}`,
        calculateMode: winner.calculate_mode ?? '',
        awayScore,
        homeScore,
        progress: winner.progress ?? '',
        name: profile?.name ?? noWinner,
        email: profile?.email ?? '',
        sticker: profile?.sticker,
        boxIndex: winner.index,
      };
    });
  }

  openMatrix(): void {
    void routerService().pushNamed('matrix', { arguments: { poolId: this.poolId } });
  }
}

/** The winner's own scores when it has both, else those of the period it won in ("" when none). */
function winnerScores(winner: Winner, game: BetGameInfo): [away: string, home: string] {
  if (winner.away_score !== undefined && winner.home_score !== undefined) {
    return [String(winner.away_score), String(winner.home_score)];
  }
  const period = game.periodOfWinner(winner);
  return period === undefined ? ['', ''] : [String(period.away_score), String(period.home_score)];
}
