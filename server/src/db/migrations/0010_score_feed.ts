import type { Kysely } from 'kysely';

// Games and teams that a scoreboard feed knows, by the feed's own ids, so that every later poll
// and re-import finds the same row again instead of guessing from names and kick-off times.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feed_games')
    .addColumn('game_id', 'text', (column) =>
      column.primaryKey().references('games.id').onDelete('cascade'),
    )
    .addColumn('league_type', 'text', (column) => column.notNull())
    .addColumn('event_id', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('feed_games_league_event', ['league_type', 'event_id'])
    .execute();
  await db.schema
    .createTable('feed_teams')
    .addColumn('team_id', 'text', (column) =>
      column.primaryKey().references('teams.id').onDelete('cascade'),
    )
    .addColumn('league_type', 'text', (column) => column.notNull())
    .addColumn('feed_team_id', 'text', (column) => column.notNull())
    .addUniqueConstraint('feed_teams_league_team', ['league_type', 'feed_team_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('feed_teams').execute();
  await db.schema.dropTable('feed_games').execute();
}
