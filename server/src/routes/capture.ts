/*
 * Registers the capture endpoint: the body is checked against its schema, then goes to the service
 * with the officer that officerOf reads from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { CaptureBody } from './capture.schemas';
import { captureBoundary } from '../services/capture';
import { officerOf } from './auth';

export const captureRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post<{ Body: CaptureBody }>(
    '/StubbleBurning/ins_CaptureGeoLocation',
    { schema: { body: CaptureBody } },
    async (request) => captureBoundary(ctx, officerOf(request), request.body),
  );
};
