import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { closeDuePools } from '../../services/pool_start.js';
import { composeEvents, type PoolEvents } from '../../services/pool_events.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Told of changes after they commit; the live publisher listens. */
    poolEvents: PoolEvents;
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
    const intervalMs = options.closerIntervalMs ?? defaultCloserIntervalMs;
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<unknown> = Promise.resolve();

    const closeDue = (): void => {
      running = closeDuePools(app.database, app.poolEvents).catch((error: unknown) => {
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
    dependencies: ['pellam-database', 'pellam-graphql'],
  },
);
