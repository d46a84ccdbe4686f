/*
 * Turns scoreboard events into catalogue games inside one transaction and tells the caller which
 * game each event stands for. Events go through in the order given: one already linked by event id
 * only has its kick-off or call-off adjusted, while a new one must first pass the season check,
 * then gets its teams, then a matching or new game, then its link. The team list, the links and
 * the counters are shared across the whole batch, so a team added for one event is found by the
 * next. Scores are not written here; the returned map lets the caller apply them afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { newId, nowText } from '../../db/ids.js';
import type { DatabaseSchema, FeedGameState, GameRow, TeamRow } from '../../db/schema/index.js';
import { teamFullNames } from '../../domain/game_json.js';
import { tournamentSeasonKey } from '../demo_seed.js';
import { ensureTeamBadges, type BadgeColours } from '../team_badges.js';
import type { FeedEvent, FeedTeam } from './espn_scoreboard.js';
import { seasonKeyOf, tournamentPlaceOf } from './feed_seasons.js';

type Trx = Transaction<DatabaseSchema>;

/** A catalogue game a feed event stands for. */
export interface FollowedGame {
  gameId: string;
  final: boolean;
  /**
   * For a game linked earlier this is the state stored before this import, which may lag behind
   * the event's own; for a game linked just now, or put back on the schedule, it is the event's.
   */
  state: FeedGameState;
}

export interface FeedImport {
  added: number;
  /**
   * Counts moved kick-offs, called-off games put back on, and catalogue games newly linked to an
   * event. A known event with nothing to change is counted nowhere.
   */
  updated: number;
  teamsAdded: number;
  /** Events of seasons the catalogue does not carry. */
  skipped: number;
  /** By event id. */
  games: Map<string, FollowedGame>;
}

// A game already in the catalogue (from a schedule file) is the feed's game when the same teams
// meet within this long of the feed's kick-off.
const sameGameWindowMs = 12 * 3_600_000;

const maxShortNameLength = 5;

/**
 * The league's teams and their feed links, read once and kept in memory for one transaction. Each
 * insert also updates the in-memory copy, so later events of the batch see it without another
 * query. Use it only while its transaction is open.
 */
class LeagueTeams {
  /**
   * Teams created in this batch, with their colours, kept so that badges can be made once the
   * transaction is over.
   */
  readonly added: { team: TeamRow; colours: BadgeColours | undefined }[] = [];

  constructor(
    private readonly trx: Trx,
    private readonly league: string,
    private readonly teams: TeamRow[],
    private readonly byFeedId: Map<string, string>,
  ) {}

  static async read(trx: Trx, league: string): Promise<LeagueTeams> {
    const teams = await trx
      .selectFrom('teams')
      .selectAll()
      .where('league_type', '=', league)
      .execute();
    const links = await trx
      .selectFrom('feed_teams')
      .select(['team_id', 'feed_team_id'])
      .where('league_type', '=', league)
      .execute();
    return new LeagueTeams(
      trx,
      league,
      teams,
      new Map(links.map((link) => [link.feed_team_id, link.team_id])),
    );
  }

  /** By the feed's id, else by abbreviation or full name; a team new to the catalogue is added. */
  async resolve(feedTeam: FeedTeam): Promise<TeamRow> {
    const linkedId = this.byFeedId.get(feedTeam.id);
    const linked = this.teams.find((team) => team.id === linkedId);
    if (linked !== undefined) return linked;
    const abbreviation = feedTeam.abbreviation.toLowerCase();
    const name = feedTeam.displayName.toLowerCase();
    // A team already tied to another feed id is not a candidate, so two feed teams sharing an
    // abbreviation cannot end up on one catalogue team. The full name is tried across all teams
    // before the abbreviation, which is the weaker evidence.
    const linkedIds = new Set(this.byFeedId.values());
    const found =
      this.teams.find(
        (team) =>
          !linkedIds.has(team.id) &&
          teamFullNames(team).some((full) => full.text.toLowerCase() === name),
      ) ??
      this.teams.find(
        (team) =>
          !linkedIds.has(team.id) &&
          (team.key.toLowerCase() === abbreviation ||
            team.short_name.toLowerCase() === abbreviation),
      );
    const team = found ?? (await this.add(feedTeam));
    await this.trx
      .insertInto('feed_teams')
      .values({ team_id: team.id, league_type: this.league, feed_team_id: feedTeam.id })
      .execute();
    // Without this, a second event with the same team in the batch would miss the link and try to
    // insert it again.
    this.byFeedId.set(feedTeam.id, team.id);
    return team;
  }

  private async add(feedTeam: FeedTeam): Promise<TeamRow> {
    // Another team may already use the abbreviation as its key, in any letter case. If "ABC" is
    // taken, feed team 12 gets the key "feed-12" but still shows "ABC" as its short name.
    const taken = this.teams.some(
      (team) => team.key.toLowerCase() === feedTeam.abbreviation.toLowerCase(),
    );
    const team: TeamRow = {
      id: newId(),
      league_type: this.league,
      key: taken ? `feed-${feedTeam.id}` : feedTeam.abbreviation,
      short_name: feedTeam.abbreviation.slice(0, maxShortNameLength),
      full_names: JSON.stringify([{ _id: newId(), text: feedTeam.displayName, language: 'en' }]),
      avatar_left_image_id: null,
      avatar_right_image_id: null,
    };
    await this.trx.insertInto('teams').values(team).execute();
    this.teams.push(team);
    const colours =
      feedTeam.color === null
        ? undefined
        : { primary: `#${feedTeam.color}`, secondary: `#${feedTeam.alternateColor ?? 'ffffff'}` };
    this.added.push({ team, colours });
    return team;
  }
}

async function matchingGame(
  trx: Trx,
  league: string,
  away: TeamRow,
  home: TeamRow,
  kickoff: string,
): Promise<GameRow | undefined> {
  // The window is inclusive on both sides: a kick-off at 18:00 matches games from 06:00 that day
  // to 06:00 the next. Games already linked to an event are excluded, so two meetings of the same
  // teams close together cannot both claim one game. Home and away must match as well.
  const at = Date.parse(kickoff);
  const candidates = await trx
    .selectFrom('games')
    .selectAll()
    .where('league_type', '=', league)
    .where('away_team_id', '=', away.id)
    .where('home_team_id', '=', home.id)
    .where('game_datetime', '>=', new Date(at - sameGameWindowMs).toISOString())
    .where('game_datetime', '<=', new Date(at + sameGameWindowMs).toISOString())
    .where('id', 'not in', trx.selectFrom('feed_games').select('game_id'))
    .execute();
  return candidates[0];
}

function teamName(team: TeamRow): string {
  return teamFullNames(team)[0]?.text ?? team.short_name;
}

async function enabledSeasons(trx: Trx, league: string): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('seasons')
    .select('key')
    .where('league_type', '=', league)
    .where('enable', '=', 1)
    .execute();
  return new Set(rows.map((row) => row.key));
}

/** A tournament's edition starts with its first game: a later one begins a new edition. */
async function updateTournamentStart(trx: Trx, league: string, kickoffs: string[]): Promise<void> {
  // Sorting as text gives time order as long as the kick-offs share one ISO format. An empty list
  // leaves the start date alone.
  const first = kickoffs.sort()[0];
  if (first === undefined) return;
  const season = await trx
    .selectFrom('seasons')
    .select('start_date')
    .where('league_type', '=', league)
    .where('key', '=', tournamentSeasonKey)
    .executeTakeFirst();
  const current = season?.start_date ?? null;
  const editionMs = 180 * 24 * 3_600_000;
  // The stored start stays when the batch's first game is on or after it by less than 180 days: a
  // game 20 days later belongs to the same edition, one 360 days later starts a new one. A first
  // game earlier than the stored start moves the start back.
  if (current !== null && current <= first && Date.parse(first) - Date.parse(current) < editionMs) {
    return;
  }
  await trx
    .updateTable('seasons')
    .set({ start_date: first })
    .where('league_type', '=', league)
    .where('key', '=', tournamentSeasonKey)
    .execute();
}

/**
 * A postponed game the feed lists again with a new kick-off, before any score of it came in,
 * takes pools again; the pools that ended when it was called off stay ended.
 */
async function rescheduled(
  trx: Trx,
  link: { id: string; version: number; state: FeedGameState; game_datetime: string },
  event: FeedEvent,
  now: string,
): Promise<boolean> {
  const moved = event.kickoff !== link.game_datetime && event.kickoff > now;
  if (link.state !== 'postponed' || event.status.state !== 'scheduled' || !moved) return false;
  const scored = await trx
    .selectFrom('game_scores')
    .select('id')
    .where('game_id', '=', link.id)
    .executeTakeFirst();
  if (scored !== undefined) return false;
  // Clearing `final` matters beyond the catalogue: `ingestEvent` returns at once for a final game,
  // so its scores would never be taken.
  await trx
    .updateTable('games')
    .set({ final: 0, game_datetime: event.kickoff, version: link.version + 1, updated_at: now })
    .where('id', '=', link.id)
    .execute();
  // The stored state must leave 'postponed' too, or the next new kick-off would count as another
  // rescheduling; 'scheduled' also lets the poller pick the game up for its live pace.
  await trx
    .updateTable('feed_games')
    .set({ state: 'scheduled', updated_at: now })
    .where('game_id', '=', link.id)
    .execute();
  return true;
}

interface Counts {
  added: number;
  updated: number;
  skipped: number;
}

async function writeEvent(
  trx: Trx,
  league: string,
  event: FeedEvent,
  teams: LeagueTeams,
  seasons: Set<string>,
  counts: Counts,
): Promise<FollowedGame | null> {
  const now = nowText();
  const link = await trx
    .selectFrom('feed_games')
    .innerJoin('games', 'games.id', 'feed_games.game_id')
    .select(['games.id', 'games.final', 'games.version', 'games.game_datetime', 'feed_games.state'])
    .where('feed_games.league_type', '=', league)
    .where('feed_games.event_id', '=', event.eventId)
    .executeTakeFirst();
  const { state } = event.status;
  if (link !== undefined) {
    // A game that is over keeps what it had; one still to come follows the feed's kick-off.
    if (link.final === 0 && state === 'scheduled') {
      // The condition on the old kick-off keeps an unchanged game from getting a new version and
      // being counted at each poll.
      const moved = await trx
        .updateTable('games')
        .set({ game_datetime: event.kickoff, version: link.version + 1, updated_at: now })
        .where('id', '=', link.id)
        .where('game_datetime', '!=', event.kickoff)
        .executeTakeFirst();
      if (moved.numUpdatedRows > 0n) counts.updated += 1;
    }
    if (await rescheduled(trx, link, event, now)) {
      counts.updated += 1;
      return { gameId: link.id, final: false, state };
    }
    return { gameId: link.id, final: link.final !== 0, state: link.state };
  }
  const season = seasonKeyOf(league, event);
  // Checked before the teams are resolved, so an event that is left out adds no teams. This
  // applies only to events without a link; a known game is followed whatever its season.
  if (season === null || !seasons.has(season) || state === 'postponed' || state === 'canceled') {
    counts.skipped += 1;
    return null;
  }
  // One after the other, because the second lookup relies on the links and teams the first may
  // have added.
  const away = await teams.resolve(event.away.team);
  const home = await teams.resolve(event.home.team);
  if (away.id === home.id) {
    counts.skipped += 1;
    return null;
  }
  const place =
    season === tournamentSeasonKey
      ? tournamentPlaceOf(event.headline)
      : { round: null, region: null };
  const existing = await matchingGame(trx, league, away, home, event.kickoff);
  let gameId: string;
  if (existing !== undefined) {
    gameId = existing.id;
    // A finished game keeps its own time, and the round and region are replaced only where the
    // headline gave one.
    await trx
      .updateTable('games')
      .set({
        game_datetime: existing.final === 0 ? event.kickoff : existing.game_datetime,
        round: place.round ?? existing.round,
        region: place.region ?? existing.region,
        version: existing.version + 1,
        updated_at: now,
      })
      .where('id', '=', existing.id)
      .execute();
    counts.updated += 1;
  } else {
    gameId = newId();
    await trx
      .insertInto('games')
      .values({
        id: gameId,
        league_type: league,
        season_type: season,
        game_datetime: event.kickoff,
        away_team_id: away.id,
        home_team_id: home.id,
        away_name: teamName(away),
        home_name: teamName(home),
        key: `feed-${league.toLowerCase()}-${event.eventId}`,
        url: '',
        round: place.round,
        region: place.region,
        final: 0,
        version: 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    counts.added += 1;
  }
  // From here on the event is found by its id, and `matchingGame` no longer offers this game to
  // later events of the batch.
  await trx
    .insertInto('feed_games')
    .values({
      game_id: gameId,
      league_type: league,
      event_id: event.eventId,
      state,
      updated_at: now,
    })
    .execute();
  return { gameId, final: existing !== undefined && existing.final !== 0, state };
}

/**
 * Brings the feed's events into the catalogue, in one transaction: a game it knows is found by
 * the event id; a new upcoming one is linked to the same game from a schedule file or added,
 * with its teams matched to the catalogue's (a new team gets our own badge).
 */
export async function importFeedEvents(
  app: FastifyInstance,
  league: string,
  events: readonly FeedEvent[],
): Promise<FeedImport> {
  const { database } = app;
  const counts: Counts = { added: 0, updated: 0, skipped: 0 };
  const games = new Map<string, FollowedGame>();
  const teams = await database.transaction(async (trx) => {
    const leagueTeams = await LeagueTeams.read(trx, league);
    const seasons = await enabledSeasons(trx, league);
    const tournamentKickoffs: string[] = [];
    for (const event of events) {
      const followed = await writeEvent(trx, league, event, leagueTeams, seasons, counts);
      if (followed === null) continue;
      games.set(event.eventId, followed);
      // The season is checked again because events with an existing link skip that check in
      // `writeEvent`.
      if (seasons.has(tournamentSeasonKey) && seasonKeyOf(league, event) === tournamentSeasonKey) {
        tournamentKickoffs.push(event.kickoff);
      }
    }
    await updateTournamentStart(trx, league, tournamentKickoffs);
    return leagueTeams.added;
  });
  // Runs after the transaction has ended, on the database itself, and only for teams this import
  // created.
  if (teams.length > 0) {
    const colours = new Map(teams.map(({ team, colours: given }) => [team.id, given]));
    await ensureTeamBadges(
      database,
      app.config.dataDir,
      teams.map(({ team }) => team),
      (team) => colours.get(team.id),
    );
  }
  return { ...counts, teamsAdded: teams.length, games };
}
