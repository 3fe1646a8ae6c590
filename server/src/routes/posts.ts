// Posts: a professional's public photos, her own portfolio, and publishing, changing and
// removing her posts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { PostBody } from '../../../contract';
import { ensureSelf, requireUser } from '../hooks/auth';
import { success } from '../lib/errors';
import { limitPostsByAccount } from '../lib/limits';
import { uploadBodyLimit } from '../plugins/multipart';
import { changePost, publishPost, removePost } from '../profiles/portfolio';
import { OwnPosts, portfolioAnswer, PublicPosts, publicPostsAnswer } from '../reads/posts';
import { answers, formAnswers } from './answers';
import { params, sendJson, tokenQuery } from './schemas';

/**
 * Registers the posts routes and leaves the work to the read and portfolio modules: a handler
 * passes on the ids and the body, and turns a finished change into a success message. Failures are
 * thrown below and not caught here. The public list is the one route that asks for no token.
 */
export default async function postRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo } = fastify.services;
  // The save route takes both its onRequest and its onError hook from this one object. There the
  // token check is listed before the limiter, which works per account and so needs to know whose
  // request it is.
  const postLimit = limitPostsByAccount(repo, config);

  app.get<{ Params: { user: number } }>(
    '/api/get-posts/:user',
    { schema: { params: params('user'), response: answers(PublicPosts) } },
    async (request, reply) =>
      sendJson(reply, await publicPostsAnswer(app.services, reply, request.params.user)),
  );

  app.get<{ Params: { user: number } }>(
    '/api/posts/:user',
    {
      onRequest: requireUser(repo, 'header-or-query'),
      schema: {
        params: params('user'),
        querystring: tokenQuery,
        response: answers(OwnPosts),
      },
    },
    async (request, reply) => {
      const userId = request.params.user;
      // Comes before the read, so another account's portfolio is refused without being loaded.
      ensureSelf(request, userId);
      return sendJson(reply, await portfolioAnswer(app.services, reply, userId));
    },
  );

  // `user_id` of the form is not read: a post is always published for the token's owner.
  app.post(
    '/api/posts/save-post',
    {
      onRequest: [requireUser(repo, 'header'), postLimit.onRequest],
      onError: postLimit.onError,
      config: { upload: true },
      bodyLimit: uploadBodyLimit(config.uploadLimitBytes),
      schema: { body: PostBody, response: formAnswers },
    },
    async (request) => {
      // The upload's path is undefined when no photo was sent, and it is passed on like that: the
      // refusal is left to publishPost.
      await publishPost(app.services, request.userId, request.upload?.path, request.body);
      return success('Maquiagem publicada com sucesso!');
    },
  );

  app.post<{ Params: { post: number }; Body: PostBody }>(
    '/api/posts/update-post/:post',
    {
      onRequest: requireUser(repo, 'header'),
      schema: {
        params: params('post'),
        body: PostBody,
        response: formAnswers,
      },
    },
    async (request) => {
      // The route does not compare owners itself. It passes the caller's id with the post's id,
      // and changePost has to refuse a post that is missing or someone else's.
      await changePost(app.services, request.userId, request.params.post, request.body);
      return success('Maquiagem atualizada com sucesso!');
    },
  );

  app.get<{ Params: { post: number } }>(
    '/api/posts/delete-post/:post',
    {
      onRequest: requireUser(repo, 'header-or-query'),
      schema: { params: params('post'), querystring: tokenQuery, response: formAnswers },
    },
    async (request) => {
      // Awaited before the message is built, so a removal that fails or loses a race cannot answer
      // success.
      await removePost(app.services, request.userId, request.params.post);
      return success('Maquiagem removida com sucesso!');
    },
  );
}
