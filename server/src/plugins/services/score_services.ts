import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DemoSimulator } from '../../services/demo_simulator.js';

/** With DEMO on, the demo games play themselves after kick-off; stopped when the server closes. */
export const scoreServicesPlugin = fp(
  (app: FastifyInstance) => {
    if (!app.config.demo) return Promise.resolve();
    const simulator = new DemoSimulator(app);
    app.addHook('onReady', () => {
      simulator.start();
      return Promise.resolve();
    });
    app.addHook('onClose', () => simulator.stop());
    return Promise.resolve();
  },
  { name: 'pellam-scores', fastify: '5.x', dependencies: ['pellam-config', 'pellam-database'] },
);
