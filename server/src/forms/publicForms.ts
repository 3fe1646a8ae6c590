// The public forms (interest registration, contact, post report): each form's checks, in the
// order their refusals are given, then its row. Each gives the answer to send: the refusal, or
// the thanks.
import type { ContatoBody, DenunciaBody, ReservaBody } from '../../../contract';
import { instagramName } from '../../../rules/instagram';
import { maskPhone } from '../../../rules/phone';
import { type FormAnswer, notFound, refusal, success } from '../lib/errors';
import { firstBlank, INVALID_EMAIL } from '../lib/messages';
import type { Services } from '../lib/services';
import { hasAreaCode } from '../rules/numbers';
import { isEmail } from '../rules/text';

type Repo = Pick<Services, 'repo'>;

/** The refusal of an interest registration; undefined when it is whole. */
function reservaRefusal(input: ReservaBody): string | undefined {
  const blank = firstBlank({ ...input }, [
    ['nome', 'Preencha o campo nome.'],
    ['whatsapp', 'Preencha o campo whatsapp.'],
    ['instagram', 'Preencha o campo instagram.'],
  ]);
  if (blank) return blank;
  if (!hasAreaCode(input.whatsapp)) return 'Informe o WhatsApp com DDD.';
  if (input.email.trim() !== '' && !isEmail(input.email.trim())) return INVALID_EMAIL;
  return undefined;
}

export async function sendReserva({ repo }: Repo, input: ReservaBody): Promise<FormAnswer> {
  const refused = reservaRefusal(input);
  if (refused) return refusal(refused);
  await repo.insertReserva({
    ...input,
    whatsapp: maskPhone(input.whatsapp),
    instagram: instagramName(input.instagram),
  });
  return success('Recebemos seu cadastro de interesse! Em breve entraremos em contato.');
}

/** The refusal of a message to the service; undefined when it is whole. */
function contatoRefusal(input: ContatoBody): string | undefined {
  const blank = firstBlank({ ...input }, [
    ['nome', 'Preencha o campo nome.'],
    ['email', 'Preencha o campo e-mail.'],
    ['assunto', 'Preencha o campo assunto.'],
    ['mensagem', 'Preencha o campo mensagem.'],
  ]);
  if (blank) return blank;
  if (!isEmail(input.email.trim())) return INVALID_EMAIL;
  return undefined;
}

export async function sendContato({ repo }: Repo, input: ContatoBody): Promise<FormAnswer> {
  const refused = contatoRefusal(input);
  if (refused) return refusal(refused);
  await repo.insertContato({ ...input, telefone: maskPhone(input.telefone) });
  return success('Mensagem enviada com sucesso! Responderemos em breve.');
}

/** The refusal of a post's report; undefined when it is whole. */
function denunciaRefusal(input: DenunciaBody): string | undefined {
  const blank = firstBlank({ ...input, post_id: String(input.post_id) }, [
    ['nome', 'Preencha o campo nome.'],
    ['email', 'Preencha o campo e-mail.'],
    ['motivo', 'Preencha o campo motivo.'],
  ]);
  if (blank) return blank;
  if (!isEmail(input.email.trim())) return INVALID_EMAIL;
  return undefined;
}

/** Reports a post; a post that does not exist is not found (thrown). */
export async function sendDenuncia({ repo }: Repo, input: DenunciaBody): Promise<FormAnswer> {
  const refused = denunciaRefusal(input);
  if (refused) return refusal(refused);
  if (!(await repo.findPost(input.post_id))) throw notFound('Publicação não encontrada.');
  await repo.insertDenuncia(input);
  return success('Denúncia enviada. Obrigado por nos ajudar a manter o Belvora seguro.');
}
