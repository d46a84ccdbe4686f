import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export interface ConnectionSwitch {
  /** Takes the context off the network and drops its open sockets. */
  cut(): Promise<void>;
  /** Lets requests and new sockets through again. */
  restore(): Promise<void>;
}

/**
 * Offline emulation fails requests but leaves open WebSockets talking, so the context's sockets
 * pass through the test, which drops them on a cut and turns new ones away until the restore.
 * Call before the context opens a page.
 */
export async function connectionSwitch(context: BrowserContext): Promise<ConnectionSwitch> {
  let isCut = false;
  let sockets: WebSocketRoute[] = [];
  await context.routeWebSocket(
    () => true,
    async (socket) => {
      if (isCut) {
        await socket.close({ code: 4000, reason: 'offline' });
        return;
      }
      socket.connectToServer();
      sockets.push(socket);
    },
  );
  return {
    async cut() {
      isCut = true;
      await context.setOffline(true);
      const dropped = sockets;
      sockets = [];
      // One may have closed already on its own; that is a drop as well.
      await Promise.all(dropped.map((socket) => socket.close({ code: 4000 }).catch(() => {})));
    },
    async restore() {
      isCut = false;
      await context.setOffline(false);
    },
  };
}
