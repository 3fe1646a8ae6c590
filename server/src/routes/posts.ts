// Posts: a professional's public photos, her own portfolio, and publishing, changing and
// removing her posts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PostBody } from '../../../contract';
import { badRequest, notFound, success } from '../errors';
import { limitPostsByAccount } from '../limits';
import { uploadBodyLimit } from '../multipart';
import { ensureSelf, requireUser } from '../plugins/auth';
import { OwnPosts, portfolioAnswer, PublicPosts, publicPostsAnswer } from '../reads/posts';
import { answers, formAnswers } from './answers';
import { params, sendJson, tokenQuery } from './schemas';

export default async function postRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo, photos } = fastify.services;
  const postLimit = limitPostsByAccount(repo, config);

  const checkCategoria = async (categoriaId: number) => {
    if (!(await repo.exists('categorias', categoriaId))) throw badRequest('Categoria inexistente.');
  };

  const postNotFound = () => notFound('Publicação não encontrada.');

  /** The post named by the path, when it belongs to the token's professional. */
  const ownedPost = async (request: FastifyRequest, postId: number) => {
    const post = await repo.findPost(postId);
    if (!post) throw postNotFound();
    ensureSelf(request, post.user_id);
    return post;
  };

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
      const image = request.upload?.path;
      if (!image) throw badRequest('Envie a foto da maquiagem no campo image.');
      await checkCategoria(request.body.categoria);
      const name = await photos.save(image);
      try {
        await repo.insertPost({
          user_id: request.userId,
          image: name,
          modelo: request.body.modelo.trim(),
          categoria_id: request.body.categoria,
        });
      } catch (error) {
        await photos.remove(name);
        throw error;
      }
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
      const post = await ownedPost(request, request.params.post);
      await checkCategoria(request.body.categoria);
      // The post may have been removed since it was read: the change then finds no row.
      const updated = await repo.updatePost(post.id, {
        modelo: request.body.modelo.trim(),
        categoria_id: request.body.categoria,
      });
      if (!updated) throw postNotFound();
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
      const post = await ownedPost(request, request.params.post);
      // The row first: a crash in between leaves a photo that nobody names, swept at start-up.
      // Of requests racing to remove one post, only the one whose delete found the row succeeds.
      const image = await repo.deletePost(post.id);
      if (image === undefined) throw postNotFound();
      await photos.remove(image);
      return success('Maquiagem removida com sucesso!');
    },
  );
}
