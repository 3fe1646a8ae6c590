// The posts: the feed, a professional's page, her portfolio and its changes, and the categories
// a post is filed under.
import type { HttpResult } from '../http';
import { bearer, get, postForm, postJson } from '../http';
import type { PickedPhoto } from '../photo';
import type { FormAnswer, NamedItem, Page, Post } from '../types';
import { formOf, withPhoto } from './body';
import { apiUrl } from './url';

export function getCategorias(token: string): Promise<HttpResult<NamedItem[]>> {
  return get(apiUrl`/api/categorias?token=${token}`);
}

export function getPosts(): Promise<HttpResult<Page<Post>>> {
  return get(apiUrl`/api/feed`);
}

/** The next page, at the address the previous one gave. */
export function getPostsPaginate(url: string): Promise<HttpResult<Page<Post>>> {
  return get(url);
}

/** Her own posts. */
export function getPostsUser(userId: number | string, token: string): Promise<HttpResult<Post[]>> {
  return get(apiUrl`/api/posts/${userId}?token=${token}`);
}

/** A professional's posts, for her page. */
export function getPostsUserDetails(userId: number | string): Promise<HttpResult<Post[]>> {
  return get(apiUrl`/api/get-posts/${userId}`);
}

export type NewPost = {
  modelo: string;
  categoria: number | string;
  photo: PickedPhoto;
  user_id: number | string;
};

export function savePost(token: string, post: NewPost): Promise<HttpResult<FormAnswer>> {
  return withPhoto(post.photo, (image) =>
    postForm(
      apiUrl`/api/posts/save-post`,
      formOf([
        ['modelo', post.modelo],
        ['categoria', String(post.categoria)],
        ['image', image],
        ['user_id', String(post.user_id)],
      ]),
      bearer(token),
    ),
  );
}

export type PostChanges = { modelo: string; categoria: number | string };

/** The model and category as a JSON object, under the content type the contract names. */
export function updatePost(
  postId: number | string,
  token: string,
  changes: PostChanges,
): Promise<HttpResult<FormAnswer>> {
  return postJson(
    apiUrl`/api/posts/update-post/${postId}`,
    { modelo: changes.modelo, categoria: changes.categoria },
    bearer(token),
  );
}

export function deletePost(
  postId: number | string,
  token: string,
): Promise<HttpResult<FormAnswer>> {
  return get(apiUrl`/api/posts/delete-post/${postId}?token=${token}`);
}
