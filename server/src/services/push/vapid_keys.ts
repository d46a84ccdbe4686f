import type { Kysely } from 'kysely';
import webPush from 'web-push';
import { nowText } from '../../db/ids.js';
import { getSetting } from '../../db/queries/settings.js';
import type { DatabaseSchema } from '../../db/schema/index.js';

export interface VapidKeys {
  /** URL-safe base64 of the P-256 public key, as browsers take it for a subscription. */
  publicKey: string;
  privateKey: string;
}

export const vapidKeysSetting = 'vapid_keys';

function parseVapidKeys(value: string): VapidKeys | null {
  const parsed: unknown = JSON.parse(value);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { publicKey, privateKey } = parsed as Record<string, unknown>;
  return typeof publicKey === 'string' && typeof privateKey === 'string'
    ? { publicKey, privateKey }
    : null;
}

/**
 * The server's VAPID key pair, made on the first start and kept: browsers bind their
 * subscriptions to the public key, so a new pair would orphan every one of them. When two
 * servers start on one store at once, the first write wins and both read it back.
 */
export async function loadVapidKeys(db: Kysely<DatabaseSchema>): Promise<VapidKeys> {
  const stored = await getSetting(db, vapidKeysSetting);
  const keys = stored === null ? null : parseVapidKeys(stored);
  if (keys !== null) return keys;
  if (stored !== null) throw new Error(`The "${vapidKeysSetting}" setting is not a key pair`);

  const fresh = webPush.generateVAPIDKeys();
  await db
    .insertInto('settings')
    .values({ key: vapidKeysSetting, value: JSON.stringify(fresh), updated_at: nowText() })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const kept = parseVapidKeys((await getSetting(db, vapidKeysSetting)) ?? '');
  if (kept === null) throw new Error('The VAPID keys could not be stored');
  return kept;
}
