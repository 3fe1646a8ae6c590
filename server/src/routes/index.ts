// The `/api` routes, one module per resource. Every address names the shapes of its answers
// (answers.ts).
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { requireAnswerSchemas } from './answers';
import authRoutes from './auth';
import documentRoutes from './documents';
import feedRoutes from './feed';
import formRoutes from './forms';
import placeRoutes from './places';
import postRoutes from './posts';
import professionalRoutes from './professionals';
import servicoRoutes from './servicos';
import visitRoutes from './visits';

/**
 * Registers the route modules one after another on the instance it is given, under one hook that
 * is handed each route as it is added.
 */
const apiRoutes: FastifyPluginAsync = async (app) => {
  // Has to come before the modules: Fastify calls an onRoute hook only for routes added after it.
  app.addHook('onRoute', requireAnswerSchemas);
  await app.register(authRoutes);
  await app.register(feedRoutes);
  await app.register(professionalRoutes);
  await app.register(servicoRoutes);
  await app.register(postRoutes);
  await app.register(visitRoutes);
  await app.register(placeRoutes);
  await app.register(formRoutes);
  await app.register(documentRoutes);
};

/**
 * fp keeps the plugin in its caller's scope, so the hook also meets routes the caller adds later;
 * the named dependencies must be registered first or start-up fails.
 */
export default fp(apiRoutes, { name: 'api-routes', dependencies: ['services', 'openapi'] });
