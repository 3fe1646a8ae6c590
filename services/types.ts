// The server's answers as the app reads them, from the contract's records (types only). The
// app draws an answer without validating it, so beside the ids it reads every field as one that
// may be missing (and, for texts an older answer sent as null, null).
import type {
  FeedPost,
  FormAnswer,
  NamedItem,
  OwnPost,
  OwnProfile,
  Page as ListPage,
  Place,
  Professional as ListedProfessional,
  Profile,
  PublicPost,
} from '../contract';

export type { FormAnswer, NamedItem };

/** Each field may be missing or null. */
export type Loose<T> = { [K in keyof T]?: T[K] | null };

/** A page of a list: the fields the app reads. */
export type Page<T> = Pick<ListPage<T>, 'data' | 'last_page'> &
  Partial<Pick<ListPage<T>, 'next_page_url'>>;

/** A page of the professionals' list; a search's names its place (an older server's may not). */
export type MakesPage = Page<Professional> & { lugar?: Loose<Place> | null };

/**
 * A post of the feed, of a professional's page or of her own portfolio: only the feed's carry
 * their author's fields, and her portfolio gives the category by its id. A post is always
 * published with its photo.
 */
export type Post = Pick<PublicPost, 'id' | 'user_id' | 'data'> & {
  image: string;
  modelo?: PublicPost['modelo'] | null;
  categoria: PublicPost['categoria'] | OwnPost['categoria'];
} & Partial<Omit<FeedPost, keyof PublicPost>>;

/** A professional of the list. */
export type Professional = Pick<ListedProfessional, 'id'> & Partial<Omit<ListedProfessional, 'id'>>;

/** The answer to a login and to a profile or contacts update. */
export type ProfileAnswer = { user: Loose<OwnProfile> } & Loose<Omit<Profile, 'user'>> &
  Partial<FormAnswer> & { token?: string; device?: string };
