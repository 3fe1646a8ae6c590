// Her services: her own read of them, and their update from her panel, which replaces the whole
// list at once (see rules.ts for what each service must be).
import type { Service, ServicesBody } from '../../../contract';
import { type FormAnswer, refusal } from '../lib/errors';
import type { Services } from '../lib/services';
import { readServices } from './rules';

export { OUTRO, readServices } from './rules';

export const SERVICES_SAVED = 'Serviços atualizados com sucesso!';

/** Her services in her order, as her panel reads them. */
export async function ownServices(
  { repo }: Pick<Services, 'repo'>,
  userId: number,
): Promise<{ servicos: Service[] }> {
  return { servicos: await repo.listServicos(userId) };
}

/**
 * Replaces her services by the list she sent: the answer with the list as it is now written, or
 * the refusal of the first service that may not be (and nothing changed).
 */
export async function updateServices(
  { repo }: Pick<Services, 'repo'>,
  userId: number,
  input: ServicesBody,
): Promise<FormAnswer | (FormAnswer & { servicos: Service[] })> {
  const read = readServices(input.servicos, await repo.listCategorias());
  if ('refused' in read) return refusal(read.refused);
  if (!(await repo.replaceServicos(userId, read.servicos))) {
    return refusal('Profissional não encontrado.');
  }
  return { status: 'success', message: SERVICES_SAVED, ...(await ownServices({ repo }, userId)) };
}
