import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../config';

/** The parameters of one opened link, marked as coming from a clicked link. */
export type LinkSession = Record<string, unknown>;

export interface LinkSourceError {
  code: string;
  message: string;
}

export interface LinkSubscription {
  cancel(): void;
}

export type LinkListener = (session: LinkSession) => void;
export type LinkErrorListener = (error: LinkSourceError) => void;

export interface LinkSource {
  listen(onSession: LinkListener, onError: LinkErrorListener): LinkSubscription;
}

const linkPath = /\/link\/?$/;

/**
 * The session of an app link ("…/link?…", also under a deployment's base path), or nothing
 * for any other address, a malformed one included.
 */
export function sessionFromAddress(address: string): LinkSession | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (!/^https?:$/.test(url.protocol) || !linkPath.test(url.pathname)) return undefined;
  const session: LinkSession = { '+clicked_branch_link': true };
  for (const [key, value] of url.searchParams) session[key] = value;
  return session;
}

function failure(code: string, error: unknown): LinkSourceError {
  return { code, message: error instanceof Error ? error.message : String(error) };
}

/**
 * Links come from the platform for the app's whole run; they go to the one current listener,
 * and wait while there is none (as between the two mounts of a development rehearsal).
 */
abstract class ForwardingLinkSource implements LinkSource {
  private _listener: { onSession: LinkListener; onError: LinkErrorListener } | undefined;
  private _waiting: LinkSession[] = [];
  private _started = false;

  /** Starts taking the platform's links; runs once, on the first `listen`. */
  protected abstract _start(): void;

  listen(onSession: LinkListener, onError: LinkErrorListener): LinkSubscription {
    const listener = { onSession, onError };
    this._listener = listener;
    if (!this._started) {
      this._started = true;
      this._start();
    }
    this._scheduleFlush();
    return {
      cancel: () => {
        if (this._listener === listener) this._listener = undefined;
      },
    };
  }

  protected _open(session: LinkSession): void {
    this._waiting.push(session);
    this._scheduleFlush();
  }

  protected _fail(error: LinkSourceError): void {
    this._listener?.onError(error);
  }

  /** Links are handed over after the call that took them returns, whoever listens then. */
  private _scheduleFlush(): void {
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    const listener = this._listener;
    if (listener === undefined) return;
    const sessions = this._waiting;
    this._waiting = [];
    for (const session of sessions) listener.onSession(session);
  }
}

/** The address of the link a click follows, when it is the app's own and opens in place. */
function inPlaceLinkOf(event: MouseEvent): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const anchor = event
    .composedPath()
    .find((target): target is HTMLAnchorElement => target instanceof HTMLAnchorElement);
  if (anchor === undefined || anchor.href === '' || anchor.hasAttribute('download')) {
    return undefined;
  }
  const origin = (address: string) => (URL.canParse(address) ? new URL(address).origin : '');
  const own = [window.location.origin, origin(appConfig.appUrl)];
  return own.includes(origin(anchor.href)) ? anchor.href : undefined;
}

/**
 * The web build opens links as page addresses: the address the app started with, and a
 * Pellam link clicked inside the running app, which opens in place instead of reloading it.
 */
export class WebLinkSource extends ForwardingLinkSource {
  protected _start(): void {
    const launch = sessionFromAddress(window.location.href);
    if (launch) {
      // A reload must not open the same link again.
      const home = new URL('./', window.location.href).pathname.replace(linkPath, '/');
      window.history.replaceState(window.history.state, '', home);
      this._open(launch);
    }
    document.addEventListener('click', (event) => {
      const address = inPlaceLinkOf(event);
      const session = address === undefined ? undefined : sessionFromAddress(address);
      if (session === undefined) return;
      event.preventDefault();
      this._open(session);
    });
  }
}

/** What the native build needs of the Capacitor App plugin. */
export interface AppUrlPlugin {
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

/**
 * The native build receives the same addresses as app links. The link that launched the app
 * arrives twice, as the launch address and as an `appUrlOpen`: it is opened once.
 */
export class NativeLinkSource extends ForwardingLinkSource {
  private _launchAddress: string | undefined;
  private _launchKnown = false;
  private _echoAbsorbed = false;
  private _firstOpened: string | undefined;

  constructor(private readonly _plugin: () => Promise<AppUrlPlugin>) {
    super();
  }

  protected _start(): void {
    void this._takeLinks();
  }

  private async _takeLinks(): Promise<void> {
    try {
      const app = await this._plugin();
      await app.addListener('appUrlOpen', ({ url }) => this._onUrlOpen(url));
      const launch = await app.getLaunchUrl();
      this._onLaunch(launch?.url === '' ? undefined : launch?.url);
    } catch (error) {
      this._fail(failure('listen-failed', error));
    }
  }

  private _onUrlOpen(address: string): void {
    if (this._launchKnown && !this._echoAbsorbed && address === this._launchAddress) {
      this._echoAbsorbed = true;
      return;
    }
    if (!this._launchKnown) this._firstOpened ??= address;
    this._deliver(address);
  }

  private _onLaunch(address: string | undefined): void {
    this._launchKnown = true;
    this._launchAddress = address;
    if (address === undefined) return;
    if (address === this._firstOpened) {
      this._echoAbsorbed = true;
      return;
    }
    this._deliver(address);
  }

  private _deliver(address: string): void {
    // Other addresses (sign-in callbacks, say) are not ours to open.
    const session = sessionFromAddress(address);
    if (session) this._open(session);
  }
}

let source: LinkSource | undefined;

export function linkSource(): LinkSource {
  source ??= Capacitor.isNativePlatform()
    ? new NativeLinkSource(async () => (await import('@capacitor/app')).App)
    : new WebLinkSource();
  return source;
}

export function setLinkSourceForTests(replacement: LinkSource | undefined): void {
  source = replacement;
}
