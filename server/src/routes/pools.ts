/*
 * Serves two read routes for signed-in users, one for a matrix pool and one for a tournament.
 * `app.requireUser` runs before each handler, which `currentUser(request)` relies on. The handler
 * then passes the services, the user and the id from the path to a view builder, and wraps the one
 * record it gets in a list for `answer`.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/services/auth.js';
import {
  tournamentRegions,
  tournamentRounds,
  type TournamentFilter,
} from '../services/catalogue.js';
import { matrixPool, tournamentDetail } from '../services/pool_views.js';
import { answer, envelopeResponse, openRecord } from './envelope.js';
import { poolParams, poolRef } from './pool_schemas.js';
import { tournamentRecord } from './record_schemas.js';

interface MadnessQuery {
  round?: TournamentFilter['round'];
  location?: TournamentFilter['region'];
}

/**
 * The allowed values are copied from the catalogue's own lists, so an unknown round or region is
 * refused before the handler runs. Both filters are optional.
 */
const madnessSchema = {
  params: {
    type: 'object',
    required: ['marchMadnessId'],
    properties: { marchMadnessId: poolRef },
  },
  querystring: {
    type: 'object',
    properties: {
      round: { type: 'string', enum: [...tournamentRounds] },
      location: { type: 'string', enum: [...tournamentRegions] },
    },
  },
  response: envelopeResponse(tournamentRecord),
} as const;

/** The matrix's pool record and the tournament detail. */
export async function poolsRoutes(app: FastifyInstance): Promise<void> {
  const auth = { preHandler: app.requireUser };

  app.get<{ Params: { pool: string } }>(
    '/api/v4/pools/:pool',
    // The matrix record is described by its builder (`newGamePoolInfoJson`).
    { ...auth, schema: { params: poolParams, response: envelopeResponse(openRecord) } },
    async (request) =>
      answer([await matrixPool(app.poolServices, currentUser(request), request.params.pool)]),
  );

  app.get<{ Params: { marchMadnessId: string }; Querystring: MadnessQuery }>(
    '/api/pools/:marchMadnessId',
    { ...auth, schema: madnessSchema },
    async (request) => {
      const { round, location } = request.query;
      // A filter that was not sent is left out as a key instead of being set to undefined. The
      // query's `location` becomes `region` here: with only `location` given, the filter is {
      // region: location }.
      const filter: TournamentFilter = {
        ...(round === undefined ? {} : { round }),
        ...(location === undefined ? {} : { region: location }),
      };
      const detail = await tournamentDetail(
        app.poolServices,
        currentUser(request),
        request.params.marchMadnessId,
        filter,
      );
      return answer([detail]);
    },
  );
}
