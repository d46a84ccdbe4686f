/*
 * Creates the sports data that other tables build on: leagues, their seasons and teams, the games
 * between two teams, and the scores of each game. Tables are created parents first, because a
 * foreign key needs its target, and down walks the same chain backwards. Deleting a game takes its
 * score rows along, whereas leagues and teams have no cascade and cannot be deleted while rows
 * still refer to them.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('leagues')
    .addColumn('type', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('sort_order', 'integer', (column) => column.notNull())
    .execute();

  // A key is unique only within its league: two leagues may both have a season with the key 2024,
  // but one league may not have it twice. The same holds for teams below.
  await db.schema
    .createTable('seasons')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('league_type', 'text', (column) => column.notNull().references('leagues.type'))
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('enable', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('start_date', 'text')
    .addColumn('sort_order', 'integer', (column) => column.notNull())
    .addUniqueConstraint('seasons_league_key', ['league_type', 'key'])
    .execute();

  await db.schema
    .createTable('teams')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('league_type', 'text', (column) => column.notNull().references('leagues.type'))
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('short_name', 'text', (column) => column.notNull())
    .addColumn('full_names', 'text', (column) => column.notNull())
    .addColumn('avatar_left_image_id', 'text')
    .addColumn('avatar_right_image_id', 'text')
    .addUniqueConstraint('teams_league_key', ['league_type', 'key'])
    .execute();

  // Unlike the team and season keys, a game's key is unique across all leagues. The season_type
  // column is plain text with no foreign key, so the database does not check it against seasons.
  // Both team names are stored on the game itself, so changing a team's row leaves existing games
  // as they were.
  await db.schema
    .createTable('games')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('league_type', 'text', (column) => column.notNull().references('leagues.type'))
    .addColumn('season_type', 'text', (column) => column.notNull())
    .addColumn('game_datetime', 'text', (column) => column.notNull())
    .addColumn('away_team_id', 'text', (column) => column.notNull().references('teams.id'))
    .addColumn('home_team_id', 'text', (column) => column.notNull().references('teams.id'))
    .addColumn('away_name', 'text', (column) => column.notNull())
    .addColumn('home_name', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull().unique())
    .addColumn('url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('round', 'text')
    .addColumn('region', 'text')
    .addColumn('final', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // Serves filters on league, then season type, then a time range or order; a query on the time
  // alone cannot seek with it. The time is text and compares character by character, so every
  // writer must use one format that sorts chronologically.
  await db.schema
    .createIndex('games_league_season_time')
    .on('games')
    .columns(['league_type', 'season_type', 'game_datetime'])
    .execute();

  // Numbers the rows of a game by seq: a second row with seq 3 for the same game is refused, while
  // another game may have its own seq 3. That constraint also gives an index starting with
  // game_id, so the cascade needs no separate one.
  await db.schema
    .createTable('game_scores')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('game_id', 'text', (column) =>
      column.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (column) => column.notNull())
    .addColumn('progress', 'text', (column) => column.notNull())
    .addColumn('away_score', 'integer', (column) => column.notNull())
    .addColumn('home_score', 'integer', (column) => column.notNull())
    .addColumn('datetime', 'text', (column) => column.notNull())
    .addUniqueConstraint('game_scores_game_seq', ['game_id', 'seq'])
    .execute();

  // Needs no id of its own, since the game and seq together are the primary key.
  await db.schema
    .createTable('game_periods')
    .addColumn('game_id', 'text', (column) =>
      column.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (column) => column.notNull())
    .addColumn('period', 'text', (column) => column.notNull())
    .addColumn('away_score', 'integer', (column) => column.notNull())
    .addColumn('home_score', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('game_periods_pk', ['game_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference; games, for example, must be gone before teams
  // and leagues.
  for (const table of ['game_periods', 'game_scores', 'games', 'teams', 'seasons', 'leagues']) {
    await db.schema.dropTable(table).execute();
  }
}
