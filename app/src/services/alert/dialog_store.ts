import type { ReactNode } from 'react';
import type { NavigatorState } from '../route/navigator_key';

/** What dialogs need of the app's navigator key: whether it is on screen, and its back action. */
export interface DialogNavigatorKey {
  readonly current: Pick<NavigatorState, 'addBackInterceptor'> | null;
}

/** One open dialog: what it draws and how it ends when closed without a button. */
export interface DialogRequest {
  readonly id: number;
  /** The navigator the dialog belongs to; its back action closes the dialog. */
  readonly navigatorKey: DialogNavigatorKey;
  readonly content: ReactNode;
  /** Whether a tap on the dimmed overlay closes the dialog (no result). */
  readonly closesOnOverlayTap: boolean;
  /** Ends the pending result with no answer; called when closed by back or overlay. */
  readonly onDismiss: () => void;
}

export type NewDialogRequest = Omit<DialogRequest, 'id'>;

/** The stack of open dialogs, topmost last. The dialog host draws it. */
export class DialogStore {
  private _dialogs: readonly DialogRequest[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get dialogs(): readonly DialogRequest[] {
    return this._dialogs;
  }

  get top(): DialogRequest | undefined {
    return this._dialogs.at(-1);
  }

  push(request: NewDialogRequest): number {
    const id = this._nextId++;
    this._dialogs = [...this._dialogs, { ...request, id }];
    this._notify();
    return id;
  }

  /** Removes one dialog; a dialog already gone is ignored. */
  remove(id: number): void {
    if (!this._dialogs.some((dialog) => dialog.id === id)) return;
    this._dialogs = this._dialogs.filter((dialog) => dialog.id !== id);
    this._notify();
  }

  /** Closes a dialog without an answer. */
  dismiss(id: number): void {
    const dialog = this._dialogs.find((candidate) => candidate.id === id);
    if (dialog === undefined) return;
    this.remove(id);
    dialog.onDismiss();
  }

  /** Closes the topmost dialog without an answer (back action). Returns false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (top === undefined) return false;
    this.dismiss(top.id);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one dialog stack, filled by AlertService and drawn by DialogHost. */
export const dialogStore = new DialogStore();
