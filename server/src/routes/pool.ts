import type { FastifyInstance, FastifyReply } from 'fastify';
import { loadOnePoolDetails } from '../db/queries/pools.js';
import { poolShowInPlayJson } from '../domain/pool_json.js';
import { poolMessages, type PoolSettingsBody } from '../domain/pool_rules.js';
import { poolShareText } from '../domain/share_text.js';
import { currentUser } from '../plugins/services/auth.js';
import { currentPool, requireMember, requirePool } from '../services/pool_access.js';
import {
  approvePick,
  pickBox,
  withdrawApproval,
  withdrawPick,
  type BoxRef,
} from '../services/pool_picks.js';
import { createPool, setPoolEnabled, startPool, updatePoolSettings } from '../services/pools.js';
import type { JsonText } from '../domain/bet_list_text.js';
import {
  approveParams,
  boxParams,
  createBody,
  poolParams,
  settingsKeys,
  statusBody,
  updateBody,
} from './pool_schemas.js';

interface PoolParams {
  pool: string;
}
interface BoxParams extends PoolParams {
  index: string;
}
interface ApproveParams extends BoxParams {
  userId: string;
}
type UpdateBody = Partial<PoolSettingsBody> & { enable?: boolean };

function message(text: string) {
  return { success: true, message: text, objects: [] };
}

/** Bet-list answers come as ready JSON text (see betListAnswerText). */
function sendJsonText(reply: FastifyReply, text: JsonText): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

function boxOf(params: BoxParams): BoxRef {
  return { pool: params.pool, index: Number(params.index) };
}

function isFullSettings(body: UpdateBody): body is PoolSettingsBody & { enable?: boolean } {
  return settingsKeys.every((key) => body[key] !== undefined);
}

/** Creating, running and picking in pools: "/api/pool" and below. */
export async function poolRoutes(app: FastifyInstance): Promise<void> {
  const auth = { preHandler: app.requireUser };

  app.post<{ Body: PoolSettingsBody }>(
    '/api/pool',
    { ...auth, schema: { body: createBody } },
    async (request) => {
      await createPool(app.database, currentUser(request), request.body);
      return message(poolMessages.created);
    },
  );

  app.get<{ Params: PoolParams }>(
    '/api/pool/:pool',
    { ...auth, schema: { params: poolParams } },
    async (request) => {
      const user = currentUser(request);
      const pool = await currentPool(app.database, app.poolEvents, request.params.pool);
      await requireMember(app.database.db, pool, user.id);
      const details = await loadOnePoolDetails(app.database.db, pool);
      return {
        success: true,
        message: '',
        objects: [poolShowInPlayJson(details, { userId: user.id })],
      };
    },
  );

  app.put<{ Params: PoolParams; Body: UpdateBody }>(
    '/api/pool/:pool',
    { ...auth, schema: { params: poolParams, body: updateBody } },
    async (request) => {
      const user = currentUser(request);
      const { body } = request;
      if (isFullSettings(body)) {
        await updatePoolSettings(app.database, app.poolEvents, user, request.params.pool, body);
        return message(poolMessages.saved);
      }
      const enable = body.enable === true;
      await setPoolEnabled(app.database, app.poolEvents, user, request.params.pool, enable);
      return message(enable ? poolMessages.resumed : poolMessages.paused);
    },
  );

  app.put<{ Params: PoolParams; Body: { status: 'gaming' } }>(
    '/api/pool/:pool/status',
    { ...auth, schema: { params: poolParams, body: statusBody } },
    async (request) => {
      await startPool(app.database, app.poolEvents, currentUser(request), request.params.pool);
      return message(poolMessages.started);
    },
  );

  app.post<{ Params: BoxParams }>(
    '/api/pool/:pool/bet/:index',
    { ...auth, schema: { params: boxParams } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await pickBox(app.database, app.poolEvents, currentUser(request), boxOf(request.params)),
      ),
  );

  app.delete<{ Params: BoxParams }>(
    '/api/pool/:pool/bet/:index',
    { ...auth, schema: { params: boxParams } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await withdrawPick(
          app.database,
          app.poolEvents,
          currentUser(request),
          boxOf(request.params),
        ),
      ),
  );

  app.post<{ Params: ApproveParams }>(
    '/api/pool/:pool/bet/:index/approve/:userId',
    { ...auth, schema: { params: approveParams } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await approvePick(
          app.database,
          app.poolEvents,
          currentUser(request),
          boxOf(request.params),
          request.params.userId,
        ),
      ),
  );

  app.delete<{ Params: BoxParams }>(
    '/api/pool/:pool/bet/:index/approve',
    { ...auth, schema: { params: boxParams } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await withdrawApproval(
          app.database,
          app.poolEvents,
          currentUser(request),
          boxOf(request.params),
        ),
      ),
  );

  app.get<{ Params: PoolParams }>(
    '/api/pool/:pool/sharing/Email/message',
    { ...auth, schema: { params: poolParams } },
    async (request) => {
      const user = currentUser(request);
      const found = await requirePool(app.database.db, request.params.pool);
      await requireMember(app.database.db, found, user.id);
      // A tournament is shared as a whole: its link opens the tournament's matrix.
      const pool =
        found.parent_pool_id === null
          ? found
          : await requirePool(app.database.db, found.parent_pool_id);
      return message(poolShareText(pool, app.appUrl));
    },
  );
}
