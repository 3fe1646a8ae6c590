// The rules of the portfolio and of its two post screens: what a tile hands to the editing
// screen, and how a category id given as a number or as its decimal text is read and named.
import type { SceneParams } from '../../app/scenes';
import type { NamedItem, Post } from '../../services/types';

export type EditMakeParams = SceneParams['editmake'];

/**
 * The input values of the editing screen for one of her posts: its id, photograph, model and
 * category (her token is the editing screen's own to read). A post without a model hands no
 * `modelo` at all.
 */
export function editMakeParams(
  post: Pick<Post, 'id' | 'image' | 'modelo' | 'categoria'>,
): EditMakeParams {
  const params: EditMakeParams = { id: post.id, image: post.image, categoria: post.categoria };
  if (post.modelo !== undefined && post.modelo !== null) params.modelo = post.modelo;
  return params;
}

/**
 * A whole number read from a number or from its decimal text ("7", " 7", "7.0" → 7); null when
 * it holds none (absent, empty, "abc", NaN).
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * The name of the category whose id equals `id` when both are read as numbers, so that an id
 * given as decimal text matches; the last such category when several do, and the empty text when
 * none does.
 */
export function categoryName(categorias: NamedItem[], id: number | string | null): string {
  const wanted = wholeNumber(id);
  let nome = '';
  if (wanted === null) return nome;
  for (const categoria of categorias) {
    if (wholeNumber(categoria.id) === wanted) nome = categoria.nome;
  }
  return nome;
}
