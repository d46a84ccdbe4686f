/*
 * Looks up, saves and lists version records. A save first searches by platform, product and
 * version together, then inserts a new row or updates the one found by its id. Either way the
 * caller gets the full row back.
 */
import type { Kysely } from 'kysely';
import { newId, nowText } from '../ids.js';
import type { DatabaseSchema, VersionRecordRow } from '../schema/index.js';

type Db = Kysely<DatabaseSchema>;

export async function findVersionRecord(
  db: Db,
  platform: string,
  product: string,
  version: string,
): Promise<VersionRecordRow | undefined> {
  return db
    .selectFrom('version_records')
    .selectAll()
    .where('platform', '=', platform)
    .where('product', '=', product)
    .where('version', '=', version)
    .executeTakeFirst();
}

export interface VersionVerdict {
  platform: string;
  product: string;
  version: string;
  status: string;
  /** Kept as it was when undefined. */
  updateUrl?: string;
}

/** Creates or changes the record of one version; each change counts up its revision. */
export async function saveVersionVerdict(
  db: Db,
  verdict: VersionVerdict,
): Promise<VersionRecordRow> {
  const now = nowText();
  const existing = await findVersionRecord(db, verdict.platform, verdict.product, verdict.version);
  if (existing === undefined) {
    // The first save leaves revision at 0, so two later saves bring it to 2, even if they repeat
    // the same status.
    const row: VersionRecordRow = {
      id: newId(),
      platform: verdict.platform,
      product: verdict.product,
      version: verdict.version,
      status: verdict.status,
      update_url: verdict.updateUrl ?? '',
      change_log: '',
      log: '',
      message_url: '',
      message_content: '',
      message_type: '',
      revision: 0,
      created_at: now,
      updated_at: now,
    };
    await db.insertInto('version_records').values(row).execute();
    return row;
  }
  // Columns not set here, such as created_at and the message fields, keep their values. If the row
  // has gone since it was read, this throws.
  return db
    .updateTable('version_records')
    .set({
      status: verdict.status,
      update_url: verdict.updateUrl ?? existing.update_url,
      revision: existing.revision + 1,
      updated_at: now,
    })
    .where('id', '=', existing.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function listVersionRecords(db: Db): Promise<VersionRecordRow[]> {
  // Versions sort as text, so "1.10.0" comes before "1.9.0".
  return db
    .selectFrom('version_records')
    .selectAll()
    .orderBy('platform')
    .orderBy('product')
    .orderBy('version')
    .execute();
}
