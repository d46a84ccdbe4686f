import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { serverVersion } from '../server_package.js';

interface HealthStatus {
  status: 'ok';
  database: 'sqlite' | 'postgres';
  version: string;
}

const healthResponseSchema = {
  200: {
    type: 'object',
    required: ['success', 'message', 'objects'],
    properties: {
      success: { type: 'boolean' },
      message: { type: 'string' },
      objects: {
        type: 'array',
        items: {
          type: 'object',
          required: ['status', 'database', 'version'],
          properties: {
            status: { type: 'string' },
            database: { type: 'string', enum: ['sqlite', 'postgres'] },
            version: { type: 'string' },
          },
        },
      },
    },
  },
  503: {
    type: 'object',
    required: ['success', 'message'],
    properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  },
} as const;

export function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', { schema: { response: healthResponseSchema } }, async (request, reply) => {
    const { database } = app;
    try {
      await sql`select 1`.execute(database.db);
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send({ success: false, message: 'The database is not available' });
    }
    const health: HealthStatus = {
      status: 'ok',
      database: database.dialect,
      version: serverVersion,
    };
    return { success: true, message: 'ok', objects: [health] };
  });
  return Promise.resolve();
}
