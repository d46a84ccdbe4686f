/*
 * Records and lists verdicts on app versions straight in the database. version-set checks all its
 * arguments before saving, so a refused call writes nothing, and then prints the row the save
 * returned. version-list prints what is stored, one line per record. Both raise UsageError for bad
 * arguments and are exported together as store commands.
 */
import { listVersionRecords, saveVersionVerdict } from '../db/queries/version_records.js';
import { versionVerdicts, type VersionVerdictName } from '../domain/version_json.js';
import { UsageError, type StoreCommand } from './command.js';

/**
 * Anchored at both ends, so the whole text must fit: "1.2.0+5" passes, while a space, a slash, an
 * empty text or 61 characters do not.
 */
const segment = /^[A-Za-z0-9._+-]{1,60}$/;

function isVerdict(text: string): text is VersionVerdictName {
  return (versionVerdicts as readonly string[]).includes(text);
}

const versionSet: StoreCommand = {
  kind: 'store',
  name: 'version-set',
  usage: `<platform> <app> <version> <${versionVerdicts.join('|')}> [update-url]: the verdict the app's version check gets`,
  async run({ database, print }, args) {
    const [platform, product, version, verdict, updateUrl, ...rest] = args;
    if (platform === undefined || product === undefined || version === undefined) {
      throw new UsageError('Platform, app and version are required.');
    }
    if (rest.length > 0) throw new UsageError('Too many arguments.');
    // Platform, app and version share one pattern, and the message quotes the first part that
    // fails it.
    for (const part of [platform, product, version]) {
      if (!segment.test(part)) throw new UsageError(`"${part}" is not a valid name or version.`);
    }
    // Covers a missing verdict as well as an unknown one, and narrows the text to the type that
    // saveVersionVerdict is given.
    if (verdict === undefined || !isVerdict(verdict)) {
      throw new UsageError(`The verdict must be one of ${versionVerdicts.join(', ')}.`);
    }
    if (updateUrl !== undefined && !URL.canParse(updateUrl)) {
      throw new UsageError(`"${updateUrl}" is not an address.`);
    }
    // updateUrl is still undefined here when the argument was left out.
    const row = await saveVersionVerdict(database.db, {
      platform,
      product,
      version,
      status: verdict,
      updateUrl,
    });
    // Printed from the returned row, not from the arguments, because the revision is known only
    // after saving.
    print(
      `${row.platform} ${row.product} ${row.version}: ${row.status} (revision ${row.revision})`,
    );
  },
};

const versionList: StoreCommand = {
  kind: 'store',
  name: 'version-list',
  usage: ': every recorded version verdict',
  async run({ database, print }, args) {
    if (args.length > 0) throw new UsageError('version-list takes no arguments.');
    const rows = await listVersionRecords(database.db);
    // An empty table gets a sentence of its own, so that the operator does not face blank output.
    if (rows.length === 0) {
      print('No version records: every version may be used.');
      return;
    }
    for (const row of rows) {
      const url = row.update_url === '' ? '' : ` ${row.update_url}`;
      print(
        `${row.platform} ${row.product} ${row.version} ${row.status}${url} (${row.updated_at})`,
      );
    }
  },
};

export const versionCommands: readonly StoreCommand[] = [versionSet, versionList];
