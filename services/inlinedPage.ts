// What the server has already drawn into the page and inlined beside it (the web's first page
// only). The phone apps are given nothing: every screen asks the server itself.
import type { MakesPage, Page, Post, Professional } from './types';

export type InlinedPage = {
  /** The feed's first page, as /api/feed answers it; none on the page of an unknown address. */
  feed?: Page<Post>;
  /** The address leads nowhere: the page is the "Página não encontrada" scene alone. */
  notFound?: true;
  /**
   * The professional whose address was opened, with her posts as /api/get-posts/ answers them;
   * `partial` when only her first posts were drawn and inlined, the page asking for all of them
   * once it runs.
   */
  make?: { record: Professional; posts: Post[]; partial?: true };
  /**
   * A city's place page (`/maquiagem/<uf>/<cidade>`): its page of the list as /api/list-makes
   * answers it for the page's address (`pagina`), with the addresses of the pages around it.
   */
  place?: InlinedPlace;
};

export type InlinedPlace = {
  /** The state's letters and the city's slug, as in the address. */
  uf: string;
  local: string;
  /** The city's name, and the state's letters as they are written. */
  cidade: string;
  sigla: string;
  /** Her professionals in the city, on all pages. */
  total: number;
  list: MakesPage;
  /** The state's place page. */
  estadoPath: string;
  previous?: string;
  next?: string;
};

/** The data inlined into the page, or null. */
export function inlinedPage(): InlinedPage | null {
  return null;
}

/**
 * The feed's first page when it was inlined and no feed has taken it yet; a later feed (the feed
 * tab, a reset, a refresh) asks the server again.
 */
export function claimInlinedFeed(): InlinedPage['feed'] {
  return undefined;
}

/** The place page's list when it was inlined and not yet taken. */
export function claimInlinedPlace(): InlinedPage['place'] {
  return undefined;
}

/** The professional's record and posts when her page was inlined and not yet taken. */
export function claimInlinedMake(): InlinedPage['make'] {
  return undefined;
}
