import type { Migration } from 'kysely';
import * as m0001 from './0001_settings.js';
import * as m0002 from './0002_accounts.js';
import * as m0003 from './0003_catalogue.js';
import * as m0004 from './0004_account_codes.js';
import * as m0005 from './0005_images.js';
import * as m0006 from './0006_friends.js';
import * as m0007 from './0007_pools.js';
import * as m0008 from './0008_notifications.js';
import * as m0009 from './0009_registration_codes.js';
import * as m0010 from './0010_score_feed.js';

// Listed statically rather than read from the folder, so the same list works from src and dist.
// Names sort in the order they must run.
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_settings': m0001,
  '0002_accounts': m0002,
  '0003_catalogue': m0003,
  '0004_account_codes': m0004,
  '0005_images': m0005,
  '0006_friends': m0006,
  '0007_pools': m0007,
  '0008_notifications': m0008,
  '0009_registration_codes': m0009,
  '0010_score_feed': m0010,
};
