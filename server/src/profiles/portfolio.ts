// The changes of a professional's portfolio: publishing a post, changing its text and category,
// removing it. Each is made for the account whose token came with the request, and throws the
// refusal to answer (a post that is gone, another professional's post, an unknown category).
import type { PostBody } from '../../../contract';
import { badRequest, forbidden, notFound } from '../lib/errors';
import type { Services } from '../lib/services';

const postNotFound = () => notFound('Publicação não encontrada.');

async function checkCategoria({ repo }: Pick<Services, 'repo'>, categoriaId: number) {
  if (!(await repo.exists('categorias', categoriaId))) throw badRequest('Categoria inexistente.');
}

/** The post, when it belongs to `ownerId`. */
async function ownedPost({ repo }: Pick<Services, 'repo'>, ownerId: number, postId: number) {
  const post = await repo.findPost(postId);
  if (!post) throw postNotFound();
  if (post.user_id !== ownerId) throw forbidden();
  return post;
}

/** Publishes the uploaded photo `image` as a post of `ownerId`. */
export async function publishPost(
  services: Pick<Services, 'repo' | 'photos'>,
  ownerId: number,
  image: string | undefined,
  { modelo, categoria }: PostBody,
): Promise<void> {
  const { repo, photos } = services;
  if (!image) throw badRequest('Envie a foto da maquiagem no campo image.');
  await checkCategoria(services, categoria);
  const name = await photos.save(image);
  try {
    await repo.insertPost({
      user_id: ownerId,
      image: name,
      modelo: modelo.trim(),
      categoria_id: categoria,
    });
  } catch (error) {
    await photos.remove(name);
    throw error;
  }
}

/** Changes the text and the category of her post. */
export async function changePost(
  services: Pick<Services, 'repo'>,
  ownerId: number,
  postId: number,
  { modelo, categoria }: PostBody,
): Promise<void> {
  const post = await ownedPost(services, ownerId, postId);
  await checkCategoria(services, categoria);
  // The post may have been removed since it was read: the change then finds no row.
  const updated = await services.repo.updatePost(post.id, {
    modelo: modelo.trim(),
    categoria_id: categoria,
  });
  if (!updated) throw postNotFound();
}

/** Removes her post, and then its photo. */
export async function removePost(
  services: Pick<Services, 'repo' | 'photos'>,
  ownerId: number,
  postId: number,
): Promise<void> {
  const post = await ownedPost(services, ownerId, postId);
  // The row first: a crash in between leaves a photo that nobody names, swept at start-up.
  // Of requests racing to remove one post, only the one whose delete found the row succeeds.
  const image = await services.repo.deletePost(post.id);
  if (image === undefined) throw postNotFound();
  await services.photos.remove(image);
}
