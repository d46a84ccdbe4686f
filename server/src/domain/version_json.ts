/*
 * Turns either a stored version record or a bare platform, product and version into the complete
 * answer the app reads. The three identifying fields come from the input in both cases, while the
 * others fall back one by one to a default, so a stored null also becomes its default. With
 * nothing stored, the status is "ok".
 */
import type { VersionRecordRow } from '../db/schema/index.js';

export const versionVerdicts = ['ok', 'need_update', 'apple_in_review'] as const;
export type VersionVerdictName = (typeof versionVerdicts)[number];

/** The app's `CheckVersion` record: every key is required. */
export interface CheckVersionJson {
  _id: string;
  __v: number;
  last_modify_datetime: string;
  create_datetime: string;
  log: string;
  message: { url: string; content: string; type: string };
  update_url: string;
  status: string;
  change_log: string;
  version: string;
  product: string;
  platform: string;
}

type UnrecordedVersion = Pick<VersionRecordRow, 'platform' | 'product' | 'version'>;

// Versions without a record may be used; the epoch marks that nobody wrote this verdict.
const unrecordedDate = new Date(0).toISOString();

export function versionCheckJson(record: VersionRecordRow | UnrecordedVersion): CheckVersionJson {
  // The presence of an `id` key tells the two shapes apart, so an unrecorded input must not carry
  // one, or its absent fields would be read as a stored row's.
  const stored = 'id' in record ? record : null;
  return {
    _id: stored?.id ?? '',
    __v: stored?.revision ?? 0,
    last_modify_datetime: stored?.updated_at ?? unrecordedDate,
    create_datetime: stored?.created_at ?? unrecordedDate,
    log: stored?.log ?? '',
    message: {
      url: stored?.message_url ?? '',
      content: stored?.message_content ?? '',
      type: stored?.message_type ?? '',
    },
    update_url: stored?.update_url ?? '',
    status: stored?.status ?? 'ok',
    change_log: stored?.change_log ?? '',
    version: record.version,
    product: record.product,
    platform: record.platform,
  };
}
