import { Capacitor } from '@capacitor/core';
import { debugLog, describeFailure } from '../../common/debug_log';

/** Shows a web page over the app, which stays where it was underneath. */
export interface InAppBrowser {
  /** Resolves false when nothing was opened (not a web address, or the view failed). */
  open(address: string): Promise<boolean>;
}

/**
 * The address to open, normalised, when it is an absolute http or https address. Feed links
 * come from a third party: "javascript:", "data:" and relative links are never opened.
 */
export function webAddressOf(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** The part of `window` the browser build uses. */
export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

/** Browser build: a new tab, which gets no handle back to the app. */
export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly _window: WindowOpener = window) {}

  async open(address: string): Promise<boolean> {
    const url = webAddressOf(address);
    if (url === undefined) return false;
    this._window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Phone builds: the system's in-app browser (Custom Tabs, SFSafariViewController). */
export class NativeInAppBrowser implements InAppBrowser {
  async open(address: string): Promise<boolean> {
    const url = webAddressOf(address);
    if (url === undefined) return false;
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch (failure) {
      debugLog('in-app browser:', describeFailure(failure));
      return false;
    }
  }
}

let browser: InAppBrowser | undefined;

/** The one in-app browser of the app (web or native). */
export function inAppBrowser(): InAppBrowser {
  browser ??= Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser();
  return browser;
}

/** Tests swap in a recording browser. */
export function setInAppBrowserForTests(testBrowser: InAppBrowser | undefined): void {
  browser = testBrowser;
}
