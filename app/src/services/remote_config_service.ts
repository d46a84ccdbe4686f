import { appConfig } from '../config';
import { isJsonMap } from '../models/json_reader';
import { storageService } from './local_storage_service';

const requestTimeoutMs = 10_000;

/** The default address: the current API server's "/api/config". */
function defaultAddress(): string {
  return appConfig.remoteConfigUrl !== ''
    ? appConfig.remoteConfigUrl
    : `${storageService().apiUrl}/api/config`;
}

/** The values of an answer {"objects": [{key: value, …}, …]}; later maps win. */
function valuesOf(body: unknown): Map<string, unknown> {
  if (!isJsonMap(body) || !Array.isArray(body.objects)) {
    throw new Error('The remote settings answer has no "objects" list');
  }
  const values = new Map<string, unknown>();
  for (const entry of body.objects as unknown[]) {
    if (!isJsonMap(entry)) continue;
    for (const [key, value] of Object.entries(entry)) values.set(key, value);
  }
  return values;
}

/**
 * Settings the operator changes without a release. Fetched values wait until they are
 * activated, so a screen reads one consistent set.
 */
export class RemoteConfigService {
  private _fetched: Map<string, unknown> | undefined;
  private _active = new Map<string, unknown>();

  constructor(private readonly _address: () => string = defaultAddress) {}

  async fetch(): Promise<void> {
    const response = await fetch(this._address(), {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (!response.ok) throw new Error(`Remote settings answered ${String(response.status)}`);
    this._fetched = valuesOf(await response.json());
  }

  /** True when fetched values replaced the active ones. */
  activate(): boolean {
    if (this._fetched === undefined) return false;
    this._active = this._fetched;
    this._fetched = undefined;
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /** The active value as text (JSON text for a structured value); empty when absent. */
  getString(key: string): string {
    const value = this._active.get(key);
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
}

let appWide: RemoteConfigService | undefined;

/** The app-wide client, created on first use. */
export function remoteConfigService(): RemoteConfigService {
  appWide ??= new RemoteConfigService();
  return appWide;
}
