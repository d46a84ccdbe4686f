import { locate } from '../locator';
import { createElement, type ReactNode } from 'react';
import type { LanguageCode } from '../localization';
import { imagePicker, type PickedImage } from '../platform/image_picker';
import type { Player } from '../../models/new_game_pool_info_model';
import { dialogStore, type DialogNavigatorKey, type DialogStore } from './dialog_store';
import { InputDialog } from './input_dialog';
import { LanguageDialog } from './language_dialog';
import { OkCancelDialog } from './ok_cancel_dialog';
import { PhotoDialog } from './photo_dialog';
import { ServerDialog } from './server_dialog';

// The pool dialogs load with the first one shown: the first screen does not need them.
const poolDialogs = () => import('./pool_dialogs');

export interface ShowDialogOptions {
  /** A tap on the dimmed overlay closes the dialog with no result (off for most dialogs). */
  readonly closesOnOverlayTap?: boolean;
}

/**
 * The one place that opens modal dialogs. Every show operation returns the pending answer at
 * once; a dialog closed by the back action answers undefined, so that the caller does nothing.
 */
export class AlertService {
  private static _instance: AlertService | undefined;

  constructor(
    public navigatorKey: DialogNavigatorKey,
    private readonly _store: DialogStore = dialogStore,
  ) {}

  static getInstance(navigatorKey: DialogNavigatorKey): AlertService {
    AlertService._instance ??= new AlertService(navigatorKey);
    AlertService._instance.navigatorKey = navigatorKey;
    return AlertService._instance;
  }

  /**
   * The common show sequence: `build` draws the dialog and receives `complete`, which answers
   * with a value and then closes this dialog (only this one; others may be stacked on it).
   */
  show<T>(
    build: (complete: (value: T) => void) => ReactNode,
    options: ShowDialogOptions = {},
  ): Promise<T | undefined> {
    if (this.navigatorKey.current === null) {
      return Promise.reject(new Error('AlertService: no navigator on screen to show a dialog in'));
    }
    let answer: (value: T | undefined) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      answer = resolve;
    });
    let dialogId = 0;
    let answered = false;
    const finish = (value: T | undefined) => {
      if (answered) return;
      answered = true;
      answer(value);
      this._store.remove(dialogId);
    };
    dialogId = this._store.push({
      navigatorKey: this.navigatorKey,
      content: build((value) => finish(value)),
      closesOnOverlayTap: options.closesOnOverlayTap ?? false,
      onDismiss: () => finish(undefined),
    });
    return result;
  }

  /** Cancel gives false, OK true. `title` and `desc` are keys or already translated texts. */
  showOkCancelAlert(options: { title?: string; desc?: string } = {}): Promise<boolean | undefined> {
    return this.show<boolean>((complete) =>
      createElement(OkCancelDialog, {
        title: options.title,
        desc: options.desc,
        onResult: complete,
      }),
    );
  }

  /** OK gives the field's text (possibly empty), which starts as `text`; Cancel gives null. */
  showInputAlert(
    title: string,
    options: { desc?: string; text?: string } = {},
  ): Promise<string | null | undefined> {
    return this.show<string | null>((complete) =>
      createElement(InputDialog, {
        title,
        desc: options.desc,
        initialText: options.text,
        onResult: complete,
      }),
    );
  }

  /** A server base address (a fixed one, or the typed text as typed); Cancel gives null. */
  showServerAlert(): Promise<string | null | undefined> {
    return this.show<string | null>((complete) =>
      createElement(ServerDialog, { onResult: complete }),
    );
  }

  /** "en" or "zh"; Cancel gives null. */
  showLanguageAlert(): Promise<LanguageCode | null | undefined> {
    return this.show<LanguageCode | null>((complete) =>
      createElement(LanguageDialog, { onResult: complete }),
    );
  }

  /** The picked picture; null on Cancel or when the picker returned none. */
  showPhotoAlert(): Promise<PickedImage | null | undefined> {
    const picker = imagePicker();
    return this.show<PickedImage | null>((complete) =>
      createElement(PhotoDialog, { picker, onResult: complete }),
    );
  }

  /** Confirms picking box `boxNumber` (index + 1): OK true, Cancel false; no OK without picks. */
  async showCheckBetAlert(remaining: number, boxNumber: number): Promise<boolean | undefined> {
    const { CheckBetDialog } = await poolDialogs();
    return this.show<boolean>((complete) =>
      createElement(CheckBetDialog, { remaining, boxNumber, onResult: complete }),
    );
  }

  /** Who picked a box. For one's own pick: withdraw true, Cancel false. A tap outside closes it. */
  async showBetUserAlert(player: Player, isOwn: boolean): Promise<boolean | undefined> {
    const { BetUserDialog } = await poolDialogs();
    return this.show<boolean>(
      (complete) => createElement(BetUserDialog, { player, isOwn, onResult: complete }),
      { closesOnOverlayTap: true },
    );
  }

  /** The prize texts of the play mode's periods, joined with ";" (empty ones kept). */
  async showPrizeAlert(playMode: string, prize: string): Promise<string | undefined> {
    const { PrizeDialog } = await poolDialogs();
    return this.show<string>((complete) =>
      createElement(PrizeDialog, { playMode, prize, onResult: complete }),
    );
  }

  /** The edited host note (at most 300 characters); Cancel gives nothing. */
  async showHostNoteAlert(note: string): Promise<string | undefined> {
    const { HostNoteDialog } = await poolDialogs();
    return this.show<string | undefined>((complete) =>
      createElement(HostNoteDialog, { note, onResult: complete }),
    );
  }

  /** Shows `data` (the join code) as a QR code; OK gives true. */
  async showQRCodeAlert(data: string): Promise<boolean | undefined> {
    const { QrCodeDialog } = await poolDialogs();
    return this.show<boolean>((complete) =>
      createElement(QrCodeDialog, { data, onResult: complete }),
    );
  }
}

/** The registered instance; see setupLocator. */
export function alertService(): AlertService {
  return locate(AlertService);
}
