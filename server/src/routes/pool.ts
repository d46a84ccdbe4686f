/*
 * Maps the pool endpoints onto the pool services: a handler takes the signed-in user and the path
 * parameters, passes them on and wraps what comes back. Creating, changing and starting a pool
 * answer a short message, reading one answers a record, and the pick and approval routes answer a
 * bet list that is already JSON text. The handlers catch nothing, so an error thrown by a service
 * goes to Fastify's error handling.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { poolMessages, type PoolSettingsBody } from '../domain/pool_rules.js';
import { currentUser } from '../plugins/services/auth.js';
import {
  approvePick,
  pickBox,
  withdrawApproval,
  withdrawPick,
  type BoxRef,
} from '../services/pool_picks.js';
import { createPool, setPoolEnabled, startPool, updatePoolSettings } from '../services/pools.js';
import { poolInfo, poolInvitation } from '../services/pool_views.js';
import type { JsonText } from '../domain/bet_list_text.js';
import {
  answer,
  envelopeResponse,
  messageAnswer,
  messageResponse,
  openRecord,
} from './envelope.js';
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
/**
 * Each interface adds the next path segment to the one before, following the nesting of the URLs
 * from pool to box to the user whose pick is approved.
 */
interface BoxParams extends PoolParams {
  index: string;
}
interface ApproveParams extends BoxParams {
  userId: string;
}
/**
 * One PUT serves two purposes: saving the complete settings, or just switching the pool on or off.
 */
type UpdateBody = Partial<PoolSettingsBody> & { enable?: boolean };

// The pool record is described by its builder (`poolShowInPlayJson`).
const poolResponse = envelopeResponse(openRecord);
// Bet-list answers are written as text by `betListAnswerText`; the schema only names them.
const betListResponse = envelopeResponse(openRecord);

/** Bet-list answers come as ready JSON text (see betListAnswerText). */
function sendJsonText(reply: FastifyReply, text: JsonText): FastifyReply {
  // The type must be set by hand because Fastify sends a bare string as text/plain. With the type
  // set, the string goes out unchanged and is not encoded as JSON a second time.
  return reply.type('application/json; charset=utf-8').send(text);
}

function boxOf(params: BoxParams): BoxRef {
  // The path carries the index as text, so "12" becomes 12. Number gives NaN for text that is no
  // number, and nothing here tests for that, so the parameter schema has to keep it out.
  return { pool: params.pool, index: Number(params.index) };
}

function isFullSettings(body: UpdateBody): body is PoolSettingsBody & { enable?: boolean } {
  // Presence is what counts, not truth: a setting of false or 0 is there, and a single undefined
  // key makes the body less than full.
  return settingsKeys.every((key) => body[key] !== undefined);
}

/** Creating, running and picking in pools: "/api/pool" and below. */
export async function poolRoutes(app: FastifyInstance): Promise<void> {
  // Spread into every route below, so that requireUser runs before the handler asks for
  // currentUser. Fastify validates the schema before preHandler, so a malformed request is refused
  // before the user is looked at.
  const auth = { preHandler: app.requireUser };

  app.post<{ Body: PoolSettingsBody }>(
    '/api/pool',
    { ...auth, schema: { body: createBody, response: messageResponse } },
    async (request) => {
      await createPool(app.database, currentUser(request), request.body);
      return messageAnswer(poolMessages.created);
    },
  );

  app.get<{ Params: PoolParams }>(
    '/api/pool/:pool',
    { ...auth, schema: { params: poolParams, response: poolResponse } },
    async (request) =>
      answer([await poolInfo(app.poolServices, currentUser(request), request.params.pool)]),
  );

  app.put<{ Params: PoolParams; Body: UpdateBody }>(
    '/api/pool/:pool',
    { ...auth, schema: { params: poolParams, body: updateBody, response: messageResponse } },
    async (request) => {
      const user = currentUser(request);
      const { body } = request;
      // Tested first, so a body with all settings is saved as settings even if it also carries
      // `enable`; the switch below is then not reached.
      if (isFullSettings(body)) {
        await updatePoolSettings(app.poolServices, user, request.params.pool, body);
        return messageAnswer(poolMessages.saved);
      }
      // Only a literal true resumes the pool; false or a missing value takes the pausing path.
      const enable = body.enable === true;
      await setPoolEnabled(app.poolServices, user, request.params.pool, enable);
      return messageAnswer(enable ? poolMessages.resumed : poolMessages.paused);
    },
  );

  // The body type admits one status, so the handler does not read it: a request that passes
  // validation means start.
  app.put<{ Params: PoolParams; Body: { status: 'gaming' } }>(
    '/api/pool/:pool/status',
    { ...auth, schema: { params: poolParams, body: statusBody, response: messageResponse } },
    async (request) => {
      await startPool(app.poolServices, currentUser(request), request.params.pool);
      return messageAnswer(poolMessages.started);
    },
  );

  app.post<{ Params: BoxParams }>(
    '/api/pool/:pool/bet/:index',
    { ...auth, schema: { params: boxParams, response: betListResponse } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await pickBox(app.poolServices, currentUser(request), boxOf(request.params)),
      ),
  );

  // Same path as the pick, with the method telling the two apart; both answer a bet list, as do
  // the approval routes.
  app.delete<{ Params: BoxParams }>(
    '/api/pool/:pool/bet/:index',
    { ...auth, schema: { params: boxParams, response: betListResponse } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await withdrawPick(app.poolServices, currentUser(request), boxOf(request.params)),
      ),
  );

  app.post<{ Params: ApproveParams }>(
    '/api/pool/:pool/bet/:index/approve/:userId',
    { ...auth, schema: { params: approveParams, response: betListResponse } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await approvePick(
          app.poolServices,
          currentUser(request),
          boxOf(request.params),
          request.params.userId,
        ),
      ),
  );

  // Unlike approving, this path names no user: the pool and the box are enough to say which
  // approval to withdraw.
  app.delete<{ Params: BoxParams }>(
    '/api/pool/:pool/bet/:index/approve',
    { ...auth, schema: { params: boxParams, response: betListResponse } },
    async (request, reply) =>
      sendJsonText(
        reply,
        await withdrawApproval(app.poolServices, currentUser(request), boxOf(request.params)),
      ),
  );

  // The invitation text is returned in the message field of the usual envelope; appUrl is handed
  // over for building it.
  app.get<{ Params: PoolParams }>(
    '/api/pool/:pool/sharing/Email/message',
    { ...auth, schema: { params: poolParams, response: messageResponse } },
    async (request) =>
      messageAnswer(
        await poolInvitation(app.database, currentUser(request), request.params.pool, app.appUrl),
      ),
  );
}
