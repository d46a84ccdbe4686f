/*
 * Draws the stack held by the dialog store as layers in a portal on the document body, one layer
 * for each open request, with only the topmost open to input. Back, Escape and a permitted overlay
 * tap end in the store's dismissal, which removes the request and settles its answer as undefined.
 * Button answers don't pass through here: the dialog content carries its own callback, and the
 * host only redraws once the store has dropped the request.
 */
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { dialogStore, type DialogRequest, type DialogStore } from './dialog_store';
import './dialog.css';

const focusableSelector =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

export interface DialogHostProps {
  readonly store?: DialogStore;
}

/** Draws the open dialogs above everything; while any is open the back action closes the top. */
export function DialogHost({ store = dialogStore }: DialogHostProps) {
  // React compares snapshots by identity, so this relies on the store replacing its array on each
  // change; a push in place would not redraw.
  const dialogs = useSyncExternalStore(
    store.subscribe,
    () => store.dialogs,
    () => store.dialogs,
  );
  const top = dialogs.at(-1);

  useEffect(() => {
    const navigator = top?.navigatorKey.current;
    // Undefined means no dialog is open, null that the dialog's navigator is off screen; neither
    // leaves anything to register with.
    if (navigator === undefined || navigator === null) return;
    // Registered anew whenever the top dialog changes, so it stays the most recent handler.
    return navigator.addBackInterceptor(() => store.dismissTop());
  }, [top, store]);

  if (dialogs.length === 0) return null;
  return createPortal(
    dialogs.map((dialog) => (
      <DialogLayer key={dialog.id} dialog={dialog} isTop={dialog === top} store={store} />
    )),
    document.body,
  );
}

interface DialogLayerProps {
  readonly dialog: DialogRequest;
  readonly isTop: boolean;
  readonly store: DialogStore;
}

function DialogLayer({ dialog, isTop, store }: DialogLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    // Remembered at mount so that closing the dialog can hand focus back to the control that had
    // it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A field that took focus while mounting, such as one with autoFocus, keeps it; otherwise the
    // card itself is focused.
    if (!layer.contains(document.activeElement)) {
      layer.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    }
    return () => {
      // An opener that has since left the document is skipped.
      if (opener !== null && opener.isConnected && !layer.contains(opener)) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      // Unlike an overlay tap, Escape closes the dialog whatever its closesOnOverlayTap says.
      store.dismiss(dialog.id);
    } else if (event.key === 'Tab') {
      keepFocusInside(event);
    }
  };

  return (
    <div ref={layerRef} className="pellam-dialog-layer" inert={!isTop} onKeyDown={onKeyDown}>
      <div
        className="pellam-dialog-overlay"
        data-testid="dialog-overlay"
        onClick={() => {
          if (dialog.closesOnOverlayTap) store.dismiss(dialog.id);
        }}
      />
      <div className="pellam-dialog-frame">{dialog.content}</div>
    </div>
  );
}

/** Tab and Shift+Tab cycle through the dialog's own controls. */
function keepFocusInside(event: KeyboardEvent<HTMLDivElement>): void {
  const focusable = [...event.currentTarget.querySelectorAll<HTMLElement>(focusableSelector)];
  const first = focusable[0];
  const last = focusable.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  // Position is -1 while the card itself has focus, since the selector leaves out its tabindex of
  // -1. With three controls, Tab at 2 wraps to 0 and Shift+Tab at 0 wraps to 2; in between the
  // browser moves focus.
  const position = focusable.findIndex((element) => element === document.activeElement);
  if (event.shiftKey && position <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (position === -1 || position === focusable.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}
