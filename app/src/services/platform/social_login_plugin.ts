import type { InitializeOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';

export type SocialProvider = 'google' | 'facebook' | 'apple';

type ProviderSettings<P extends SocialProvider> = NonNullable<InitializeOptions[P]>;

interface Initialisation {
  readonly settings: string;
  readonly done: Promise<SocialLoginPlugin>;
}

/** Loaded only when a phone build first signs in, so the web bundle never fetches the plugin. */
async function loadPlugin(): Promise<SocialLoginPlugin> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  return SocialLogin;
}

/** Text of a plugin rejection (the plugin rejects with Capacitor errors). */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * True when a rejection means the user closed the provider's dialog. The plugin has no error
 * codes of its own: Google and Facebook say "cancel(l)ed"; Apple passes the system's
 * AuthorizationError 1001.
 */
export function isCancellation(failure: unknown): boolean {
  return /cancel|AuthorizationError error 1001\b/i.test(failureText(failure));
}

/**
 * The native social sign-in plugin, set up once per provider. Each provider is initialised on
 * its own, so a provider that is not configured does not stop the others.
 */
export class SocialLoginConnection {
  private readonly _initialisations = new Map<SocialProvider, Initialisation>();

  constructor(private readonly _load: () => Promise<SocialLoginPlugin> = loadPlugin) {}

  /** The plugin with `provider` initialised; the same settings are sent only once. */
  forProvider<P extends SocialProvider>(
    provider: P,
    settings: ProviderSettings<P>,
  ): Promise<SocialLoginPlugin> {
    const key = JSON.stringify(settings);
    const known = this._initialisations.get(provider);
    if (known?.settings === key) return known.done;
    const done = this._initialise(provider, settings);
    this._initialisations.set(provider, { settings: key, done });
    // A failed set-up is forgotten, so that the next tap tries again.
    done.catch(() => {
      if (this._initialisations.get(provider)?.done === done) {
        this._initialisations.delete(provider);
      }
    });
    return done;
  }

  private async _initialise<P extends SocialProvider>(
    provider: P,
    settings: ProviderSettings<P>,
  ): Promise<SocialLoginPlugin> {
    const plugin = await this._load();
    const options: InitializeOptions = { [provider]: settings };
    await plugin.initialize(options);
    return plugin;
  }
}

let connection: SocialLoginConnection | undefined;

/** The app's one connection to the plugin, shared by the native sign-in adapters. */
export function socialLoginConnection(): SocialLoginConnection {
  connection ??= new SocialLoginConnection();
  return connection;
}
