// What operators do about the content and the accounts, and what a professional may ask about
// her own data. The operator commands, the console and the account removal page all call these
// functions: there is one way of doing each thing, and each leaves its record.
import type { Repository } from '../db/repository';
import type { PhotoStore } from '../photos/store';
import { withoutUnseen } from '../rules/text';
import { actionLabel, ACTIONS } from './actions';

export type ModerationServices = {
  repo: Repository;
  photos: PhotoStore;
};

/** Who acted, as the record shows it, when it was not an operator of the console. */
export const COMMAND_LINE = 'linha de comando';
export const THE_PROFESSIONAL = 'a própria profissional';

const postTarget = (postId: number) => `publicação ${postId}`;

/**
 * Takes a post out of the feed and of its author's public page (`hidden` true), or brings it
 * back. Hiding closes the post's open reports. False when there is no such post.
 */
export async function setPostHidden(
  { repo }: ModerationServices,
  postId: number,
  hidden: boolean,
  actor: string,
): Promise<boolean> {
  const post = await repo.findPost(postId);
  if (!post || !(await repo.setPostHidden(postId, hidden))) return false;
  if (hidden) await repo.resolveReports(postId);
  await repo.recordModerationAction({
    actor,
    action: hidden ? ACTIONS.hidePost : ACTIONS.showPost,
    target_user_id: post.user_id,
    target: postTarget(postId),
  });
  return true;
}

/** Closes the open reports of a post without hiding it; false when there is no such post. */
export async function resolveReports(
  { repo }: ModerationServices,
  postId: number,
  actor: string,
): Promise<boolean> {
  const post = await repo.findPost(postId);
  if (!post) return false;
  await repo.resolveReports(postId);
  await repo.recordModerationAction({
    actor,
    action: ACTIONS.resolveReports,
    target_user_id: post.user_id,
    target: postTarget(postId),
  });
  return true;
}

/** Marks a contact message answered; false when there is no such message. */
export async function markMessageAnswered(
  { repo }: ModerationServices,
  messageId: number,
  actor: string,
): Promise<boolean> {
  if (!(await repo.markAnswered(messageId))) return false;
  await repo.recordModerationAction({
    actor,
    action: ACTIONS.answerMessage,
    target_user_id: null,
    target: `mensagem ${messageId}`,
  });
  return true;
}

/**
 * Suspends a professional (her page, her posts and her place in the lists go away in every
 * process, her sessions end, her logins are refused) or reactivates her. False when there is no
 * such professional.
 */
export async function setSuspended(
  { repo }: ModerationServices,
  userId: number,
  suspended: boolean,
  actor: string,
  reason = '',
): Promise<boolean> {
  const user = await repo.findProfessional(userId);
  if (!user) return false;
  return repo.setSuspended(userId, suspended, {
    actor,
    action: suspended ? ACTIONS.suspend : ACTIONS.reactivate,
    target_user_id: userId,
    target: user.username,
    reason: reasonText(reason),
  });
}

/** The longest reason kept with a record. */
export const REASON_LIMIT = 500;

/**
 * A reason as the record keeps it: on one line, without unseen characters, at most
 * `REASON_LIMIT` characters.
 */
export function reasonText(text: string): string {
  return [...withoutUnseen(text).replace(/\s+/g, ' ').trim()]
    .slice(0, REASON_LIMIT)
    .join('')
    .trim();
}

/**
 * Removes a professional's account and everything held about her, then her photo files. No
 * process serves her after: the removal marks every kept answer out of date. False when there
 * is no such professional.
 */
export async function deleteAccount(
  { repo, photos }: ModerationServices,
  userId: number,
  actor: string,
): Promise<boolean> {
  const names = await repo.deleteProfessional(userId, { actor, action: ACTIONS.remove });
  if (!names) return false;
  // Once the rows are gone; a crash before the end leaves files that the start-up sweep removes.
  for (const name of names) await photos.remove(name);
  return true;
}

/**
 * Everything held about a professional, for her to keep (a copy under the data protection
 * law): her profile and contacts, her services, her posts with their photos' addresses, her sessions, her
 * form entries, the counters of her visits and the records of what was done about her. No
 * secret: the password is given only as set or not, the sessions without their tokens.
 * Undefined when there is no such professional.
 */
export async function exportProfessionalData(
  { repo, photos }: ModerationServices,
  userId: number,
  now = new Date(),
) {
  const data = await repo.professionalData(userId);
  if (!data) return undefined;
  const {
    password_hash: passwordHash,
    email_key: _emailKey,
    username_key: _usernameKey,
    image,
    ...profile
  } = data.user;
  return {
    exportado_em: now.toISOString(),
    perfil: { ...profile, foto: photos.url(image), senha_definida: passwordHash !== null },
    servicos: await repo.listServicos(userId),
    publicacoes: data.posts.map((post) => ({
      id: post.id,
      foto: photos.url(post.image),
      modelo: post.modelo,
      categoria: post.categoria_nome,
      created_at: post.created_at,
      hidden_at: post.hidden_at,
    })),
    sessoes: data.sessions,
    cadastros_de_interesse: data.reservas,
    mensagens_de_contato: data.contatos,
    denuncias_enviadas: data.denuncias,
    visitas: data.visits.map((entry) => ({ ...entry, count: Number(entry.count) })),
    acoes_da_moderacao: data.actions.map((entry) => ({
      ...entry,
      action: actionLabel(entry.action),
    })),
  };
}

export * from './answerLinks';
