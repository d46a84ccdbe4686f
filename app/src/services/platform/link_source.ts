import { Capacitor } from '@capacitor/core';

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

const linkPath = '/link';

/** The session of a "/link?…" address, or nothing for any other address. */
export function sessionFromAddress(address: string): LinkSession | undefined {
  const url = new URL(address);
  if (url.pathname !== linkPath) return undefined;
  const session: LinkSession = { '+clicked_branch_link': true };
  for (const [key, value] of url.searchParams) session[key] = value;
  return session;
}

/** The web build opens links as page addresses: the link is the address the app started with. */
class WebLinkSource implements LinkSource {
  private _launchSession: LinkSession | undefined;
  private _launchRead = false;

  private _takeLaunchAddress(): void {
    if (this._launchRead) return;
    this._launchRead = true;
    this._launchSession = sessionFromAddress(window.location.href);
    // A reload must not open the same link again.
    if (this._launchSession) window.history.replaceState(window.history.state, '', '/');
  }

  listen(onSession: LinkListener): LinkSubscription {
    this._takeLaunchAddress();
    const timer = setTimeout(() => {
      const session = this._launchSession;
      this._launchSession = undefined;
      if (session) onSession(session);
    }, 0);
    return { cancel: () => clearTimeout(timer) };
  }
}

function failure(code: string, error: unknown): LinkSourceError {
  return { code, message: error instanceof Error ? error.message : String(error) };
}

/** The native build receives the same addresses as app links. */
class NativeLinkSource implements LinkSource {
  private _launchTaken = false;

  listen(onSession: LinkListener, onError: LinkErrorListener): LinkSubscription {
    let cancelled = false;
    let remove: (() => Promise<void>) | undefined;
    const deliver = (address: string) => {
      if (cancelled) return;
      try {
        const session = sessionFromAddress(address);
        if (session) onSession(session);
      } catch (error) {
        onError(failure('invalid-link', error));
      }
    };
    void (async () => {
      try {
        const { App } = await import('@capacitor/app');
        if (cancelled) return;
        const handle = await App.addListener('appUrlOpen', ({ url }) => deliver(url));
        if (cancelled) {
          void handle.remove();
          return;
        }
        remove = () => handle.remove();
        if (!this._launchTaken) {
          const launch = await App.getLaunchUrl();
          // A listener cancelled meanwhile leaves the launch link to the next one.
          if (cancelled || this._launchTaken) return;
          this._launchTaken = true;
          if (launch) deliver(launch.url);
        }
      } catch (error) {
        onError(failure('listen-failed', error));
      }
    })();
    return {
      cancel: () => {
        cancelled = true;
        void remove?.();
      },
    };
  }
}

let source: LinkSource | undefined;

export function linkSource(): LinkSource {
  source ??= Capacitor.isNativePlatform() ? new NativeLinkSource() : new WebLinkSource();
  return source;
}

export function setLinkSourceForTests(replacement: LinkSource): void {
  source = replacement;
}
