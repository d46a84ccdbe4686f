import { Capacitor } from '@capacitor/core';
import { debugLog, describeFailure } from '../../common/debug_log';
import { translate } from '../localization';
import { toastService } from '../toast_service';

/** The system share sheet for a text. */
export interface ShareSheet {
  /** Resolves false when nothing was handed over (the user closed the sheet, or it failed). */
  share(text: string): Promise<boolean>;
}

/** The parts of the browser the web sheet uses; tests pass their own. */
export interface WebShareHost {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/**
 * Browser build: the Web Share API. Where it is missing, or refuses (a share that comes after
 * a request may have lost the tap's user activation), the text goes to the clipboard instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _host: WebShareHost = navigator,
    private readonly _say: (message: string) => void = (message) => toastService().show(message),
  ) {}

  async share(text: string): Promise<boolean> {
    const share = this._host.share?.bind(this._host);
    if (share !== undefined) {
      try {
        await share({ text });
        return true;
      } catch (failure) {
        // The user closed the sheet: that is an answer, not a failure.
        if (isAbort(failure)) return false;
        debugLog('share:', describeFailure(failure));
      }
    }
    return this._copy(text);
  }

  private async _copy(text: string): Promise<boolean> {
    const clipboard = this._host.clipboard;
    if (clipboard === undefined) return false;
    try {
      await clipboard.writeText(text);
    } catch (failure) {
      debugLog('share (clipboard):', describeFailure(failure));
      return false;
    }
    this._say(translate('text_share_copied'));
    return true;
  }
}

/** Phone build: the platform's own share sheet. */
export class NativeShareSheet implements ShareSheet {
  async share(text: string): Promise<boolean> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return true;
    } catch (failure) {
      // Closing the sheet rejects too.
      debugLog('share:', describeFailure(failure));
      return false;
    }
  }
}

let sheet: ShareSheet | undefined;

/** The one share sheet of the app (web or native). */
export function shareSheet(): ShareSheet {
  sheet ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
  return sheet;
}

/** Tests swap in a recording sheet. */
export function setShareSheetForTests(testSheet: ShareSheet | undefined): void {
  sheet = testSheet;
}
