// A professional's posts: her public photos, and her own portfolio.
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { OwnPost, PublicPost } from '../../../contract';
import { makeScope } from '../lib/contentScopes';
import { notFound } from '../lib/errors';
import type { Services } from '../lib/services';
import { ownPost, ownPostsAnswer, publicPost } from './presenters';
import { serialisedAs } from './serialised';

/** A professional's public photos, as their route answers them. */
export const PublicPosts = Type.Array(PublicPost);

/** Her own portfolio, as its route answers it. */
export const OwnPosts = Type.Array(OwnPost);

/**
 * A professional's public photos as their route answers them, in bytes, kept with the public
 * answers; not found when she is not a professional shown to the public.
 */
export async function publicPostsAnswer(
  { repo, photos, pages }: Services,
  reply: FastifyReply,
  userId: number,
): Promise<Buffer> {
  return pages.get(`get-posts/${userId}`, async (scoped) => {
    scoped(makeScope(userId));
    if (!(await repo.exists('professionals', userId)))
      throw notFound('Profissional não encontrado.');
    const rows = await repo.listPostsOfUser(userId);
    return serialisedAs(
      reply,
      PublicPosts,
      rows.map((row) => publicPost(row, photos.url)),
    );
  });
}

/**
 * Her portfolio as its route answers it, in bytes. It keeps the posts an operator hid, so that
 * she can still change or remove them. Kept as the public answers are (only she is given it, past
 * her route's check): a portfolio of thousands of posts costs many times a kept answer to make.
 */
export async function portfolioAnswer(
  { repo, photos, pages }: Services,
  reply: FastifyReply,
  userId: number,
): Promise<Buffer> {
  // The address of a photo less its name: every photo's address is this and its name.
  const photoBase = photos.url('-')!.slice(0, -1);
  return pages.get(`posts/${userId}`, async (scoped) => {
    scoped(makeScope(userId));
    const json = await repo.ownPostsJson(userId, photoBase);
    if (json !== undefined) return ownPostsAnswer(json);
    const rows = await repo.listOwnPosts(userId);
    return serialisedAs(
      reply,
      OwnPosts,
      rows.map((row) => ownPost(row, photos.url)),
    );
  });
}
