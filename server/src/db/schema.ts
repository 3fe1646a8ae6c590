// Table shapes as the query builder sees them. Times are ISO 8601 texts in UTC, so that the
// same columns and comparisons work on SQLite and on PostgreSQL.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type PaisTable = { id: Generated<number>; nome: string };

export type EstadoTable = { id: Generated<number>; pais_id: number; nome: string; uf: string };

export type CidadeTable = { id: Generated<number>; estado_id: number; nome: string };

export type CategoriaTable = { id: Generated<number>; nome: string };

export type UserTable = {
  id: Generated<number>;
  type: string;
  name: string;
  username: string;
  email: string;
  /** `foldLogin` of the e-mail and of the user name: what logins and uniqueness compare. */
  email_key: string;
  username_key: string;
  /** scrypt hash; null for an account that cannot log in. */
  password_hash: string | null;
  /** File name of the profile photo in the photo store. */
  image: string | null;
  whatsapp: string;
  instagram_name: string;
  instagram_descricao: string;
  youtube: string;
  site: string;
  cep: string;
  logradouro: string;
  numero: number | null;
  complemento: string;
  bairro: string;
  cidade_id: number;
  estado_id: number;
  pais_id: number;
  slug: string;
  created_at: string;
  /** When an operator suspended the account; null while it is active. */
  suspended_at: Generated<string | null>;
};

export type TokenTable = {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
};

/**
 * The step between the account removal page's login and her confirmation: bound to her account
 * and to the browser that logged in (the hash of a cookie set then), spent once, short-lived.
 * Not a session: the API never reads this table.
 */
export type DeletionTicketTable = {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the ticket the form carries, hex. */
  ticket_hash: string;
  /** SHA-256 of the cookie given to the browser that logged in, hex. */
  browser_hash: string;
  expires_at: string;
  created_at: string;
};

export type PostTable = {
  id: Generated<number>;
  user_id: number;
  image: string;
  modelo: string;
  categoria_id: number;
  created_at: string;
  /** When an operator hid the post from the public; null while it is shown. */
  hidden_at: string | null;
};

export type ReservaTable = {
  id: Generated<number>;
  nome: string;
  whatsapp: string;
  instagram: string;
  email: string;
  created_at: string;
  /** Where the registration stands in the console: 'nova', 'conta_criada' or 'dispensada'. */
  situacao: Generated<string>;
  /** The account the console created from it. */
  user_id: Generated<number | null>;
};

export type ContatoTable = {
  id: Generated<number>;
  nome: string;
  email: string;
  telefone: string;
  assunto: string;
  mensagem: string;
  created_at: string;
  /** When an operator marked the message answered; null until then. */
  answered_at: Generated<string | null>;
};

export type DenunciaTable = {
  id: Generated<number>;
  post_id: number | null;
  nome: string;
  email: string;
  motivo: string;
  created_at: string;
  /** When an operator closed the report (resolved, or the post hidden); null while open. */
  resolved_at: Generated<string | null>;
};

/** What an operator (or the professional herself) did, to whom, and when. */
export type ModerationActionTable = {
  id: Generated<number>;
  /** Who acted: an operator's e-mail, the command line, or the professional herself. */
  actor: string;
  action: string;
  /** The professional concerned, when there is one. */
  target_user_id: number | null;
  /** What the action was about, as the record shows it ("publicação 42", a user name...). */
  target: string;
  /** Why, as the operator wrote it (a suspension's reason); empty when not said. */
  reason: Generated<string>;
  created_at: string;
};

/** Attempts counted against a subject (an account, an address) until `resets_at`. */
export type AttemptCounterTable = { subject: string; used: number; resets_at: string };

/** How many times something of one kind happened for a professional on one day (Brasília time). */
export type VisitCountTable = { user_id: number; day: string; kind: string; count: number };

/** A batch of visit counts already counted, by the name the app gave it. */
export type VisitBatchTable = { batch: string; created_at: string };

/** The secret of one day's visitor keys (visits/visits.ts), removed once the day is over. */
export type VisitSaltTable = { day: string; salt: string };

/** What one visitor (a key of the day) has added to one counter on that day. */
export type VisitVisitorTable = {
  day: string;
  visitor: string;
  user_id: number;
  kind: string;
  seen: number;
};

/** One row (id 1): raised by every change of a professional or a post. */
export type ContentVersionTable = { id: number; version: number };

/** How many professionals shown to the public work in a (state, city) pair, kept by triggers. */
export type ShownMakesTable = { estado_id: number; cidade_id: number; makes: number };

/** How many posts the public feed holds (row 1), kept by triggers. */
export type FeedCountTable = { id: number; posts: number | string };

/** A scope of the kept answers that the raise of the content version to `version` changed. */
export type ContentChangeTable = { version: number; scope: string };

/** Someone who runs the service through the console; not a professional. */
export type OperatorTable = {
  id: Generated<number>;
  email: string;
  /** `foldLogin` of the e-mail: what logins and uniqueness compare. */
  email_key: string;
  /** scrypt hash; null until the operator sets a password through her link. */
  password_hash: string | null;
  created_at: string;
  /** 1: she gets an e-mail of the new registrations, reports and messages. */
  digest: Generated<number>;
  /** What came in up to this time she has been told of (or did not ask to be). */
  digest_until: string | null;
};

export type OperatorSessionTable = {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the session cookie's value, hex. */
  session_hash: string;
  created_at: string;
  /** Raised by every request of the session; past the idle time the session is over. */
  last_seen_at: string;
  /** When "Sair" ended it. */
  ended_at: string | null;
};

/** A one-time link that sets the password of a professional (user_id) or an operator. */
export type PasswordLinkTable = {
  id: Generated<number>;
  /** SHA-256 of the code, hex; the code itself is never stored. */
  code_hash: string;
  user_id: number | null;
  operator_id: number | null;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

/** What an operator did in the console, on what. */
export type OperatorActionTable = {
  id: Generated<number>;
  operator_id: number | null;
  /** Kept beside the id, so that the record outlives the operator's removal. */
  operator_email: string;
  action: string;
  target: string;
  created_at: string;
};

/** A photo stored that no row may name (see migration 014_photo_leftovers). */
export type PhotoLeftoverTable = {
  name: string;
  reason: 'pending' | 'garbage';
  /** Milliseconds since the epoch. */
  noted_at: number;
};

/** An address she had before her current one, kept to lead to her page. */
export type FormerSlugTable = {
  slug: string;
  user_id: number;
  created_at: string;
};

/** A removed account's name, held from others for a while: its keyed hash (heldNames.ts). */
export type RemovedNameTable = {
  name_hash: string;
  removed_at: string;
};

/** A backup being taken (see migration 020_backup_leases). */
export type BackupLeaseTable = {
  id: string;
  /** Milliseconds since the epoch; past it, the lease no longer holds removals back. */
  expires_at: number;
};

/** A message by e-mail, waiting to be sent, sent, or given up (see mail/outbox.ts). */
export type MailOutboxTable = {
  id: Generated<number>;
  /** The `Message-ID` header's value, made when the message is written: a retry keeps it. */
  message_id: string;
  /** What the message is ("password-link", "digest"...), for the console and the tests. */
  kind: string;
  recipient: string;
  subject: string;
  /** Emptied once the message is sent or given up. */
  text_body: string;
  html_body: string;
  created_at: string;
  attempts: Generated<number>;
  /** Not sent before this (the wait after a failure). */
  next_attempt_at: string;
  /** The random mark of the process sending it, until `claimed_until`. */
  claim: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  failed_at: string | null;
  /** What the mail server said the last time it refused (or why it could not be reached). */
  last_error: string | null;
  last_error_at: string | null;
};

/** One of her services, at `posicao` in her order (see migration 026_services). */
export type ServicoTable = {
  id: Generated<number>;
  user_id: number;
  posicao: number;
  /** The kind of make; null for one of her own ("Outro"), named by `nome`. */
  categoria_id: number | null;
  nome: string;
  /** Whole reais "a partir de"; null for "sob consulta". */
  preco: number | null;
  observacao: string;
  /** 1: she goes to the client. */
  domicilio: number;
};

export type Database = {
  paises: PaisTable;
  estados: EstadoTable;
  cidades: CidadeTable;
  categorias: CategoriaTable;
  users: UserTable;
  tokens: TokenTable;
  posts: PostTable;
  reservas: ReservaTable;
  contatos: ContatoTable;
  denuncias: DenunciaTable;
  attempt_counters: AttemptCounterTable;
  content_version: ContentVersionTable;
  shown_makes: ShownMakesTable;
  feed_count: FeedCountTable;
  content_changes: ContentChangeTable;
  moderation_actions: ModerationActionTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  password_links: PasswordLinkTable;
  operator_actions: OperatorActionTable;
  deletion_tickets: DeletionTicketTable;
  photo_leftovers: PhotoLeftoverTable;
  backup_leases: BackupLeaseTable;
  former_slugs: FormerSlugTable;
  removed_names: RemovedNameTable;
  visit_counts: VisitCountTable;
  visit_batches: VisitBatchTable;
  visit_salts: VisitSaltTable;
  visit_visitors: VisitVisitorTable;
  mail_outbox: MailOutboxTable;
  servicos: ServicoTable;
};

export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type UserUpdate = Omit<Updateable<UserTable>, 'email_key' | 'username_key'>;
export type Post = Selectable<PostTable>;
