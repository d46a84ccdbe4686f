import { openPreferencesStore, type PreferencesStore } from './platform/preferences';

const installationIdKey = 'installationId';

/**
 * This installation's id: a random id made on first use and kept in the preferences, so it
 * lasts until the app is removed (our stand-in for Firebase Installations).
 */
export async function getInstallationId(preferences?: PreferencesStore): Promise<string> {
  const store = preferences ?? (await openPreferencesStore());
  const stored = store.get(installationIdKey);
  if (typeof stored === 'string' && stored !== '') return stored;
  const created = crypto.randomUUID();
  await store.setString(installationIdKey, created);
  return created;
}
