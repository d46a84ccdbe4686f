import { joinGame } from '../../services/api/game_api';
import { eventBus, JoinPoolEvent } from '../../services/event';
import { toastService } from '../../services/toast_service';

/** The lists refresh this long after the success toast, so the toast is seen first. */
export const joinPoolEventDelayMs = 500;

/** Joins the pool of `code`, sent as given; shows the server's answer, then refreshes the lists. */
export async function joinPool(code: string): Promise<void> {
  const message = await joinGame(code);
  toastService().show(message);
  setTimeout(() => eventBus.fire(new JoinPoolEvent()), joinPoolEventDelayMs);
}
