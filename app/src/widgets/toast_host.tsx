import { useSyncExternalStore } from 'react';
import { toastService } from '../services/toast_service';
import type { ToastService } from '../services/toast_service';
import './toast_host.css';

/** Draws the current toast of the toast service at the bottom of the screen. */
export function ToastHost({ service = toastService() }: { service?: ToastService }) {
  const toast = useSyncExternalStore(service.subscribe, service.snapshot, service.snapshot);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="toast-host__toast">
          {toast.message}
        </div>
      )}
    </div>
  );
}
