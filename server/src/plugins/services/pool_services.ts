import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { closeDuePools } from '../../services/pool_start.js';
import { composeEvents, type PoolEvents } from '../../services/pool_events.js';
import type { PoolServices } from '../../services/pool_services.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Told of changes after they commit; the live publisher listens. */
    poolEvents: PoolEvents;
    /** What the pool services are handed: the database, the pool events and the notifier. */
    poolServices: PoolServices;
  }
}

export interface PoolServicesOptions {
  /** How often pools past their closing time are started; reads and picks also check. */
  closerIntervalMs?: number;
}

const defaultCloserIntervalMs = 15_000;

/** The pool events, composed once from their listeners, and the closer that starts due pools. */
export const poolServicesPlugin = fp(
  (app: FastifyInstance, options: PoolServicesOptions) => {
    app.decorate('poolEvents', composeEvents([app.livePublisher]));
    // Read from the decorations each time, so events swapped in (as tests do) reach every caller.
    app.decorate('poolServices', {
      getter: (): PoolServices => ({
        database: app.database,
        events: app.poolEvents,
        notifier: app.notifier,
      }),
    });
    const intervalMs = options.closerIntervalMs ?? defaultCloserIntervalMs;
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<unknown> = Promise.resolve();

    const closeDue = (): void => {
      running = closeDuePools(app.poolServices).catch((error: unknown) => {
        app.log.error({ err: error }, 'closing pools at their deadline failed');
      });
    };
    app.addHook('onReady', () => {
      timer = setInterval(closeDue, intervalMs);
      timer.unref();
      return Promise.resolve();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
    return Promise.resolve();
  },
  {
    name: 'pellam-pools',
    fastify: '5.x',
    dependencies: ['pellam-database', 'pellam-graphql', 'pellam-push'],
  },
);
