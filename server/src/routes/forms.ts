// The public forms: interest registration, contact and post report.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ContatoBody, DenunciaBody, ReservaBody } from '../../../contract';
import { firstBlank, notFound, refusal, success } from '../errors';
import { limitFormsByAddress } from '../limits';
import { INVALID_EMAIL } from '../messages';
import { instagramName } from '../../../rules/instagram';
import { maskPhone } from '../../../rules/phone';
import { hasAreaCode, isEmail } from '../rules';
import { formAnswers } from './answers';

/**
 * Browsers send the line breaks of a multipart text as CR LF; the texts are kept, and their
 * lengths counted, with LF alone, so that a message of the largest length still fits whatever
 * its lines. Runs before the schema checks the body.
 */
async function normaliseLineBreaks(request: FastifyRequest) {
  const fields = request.body;
  if (fields === null || typeof fields !== 'object') return;
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') {
      (fields as Record<string, unknown>)[name] = value.replace(/\r\n?/g, '\n');
    }
  }
}

export default async function formRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo } = fastify.services;
  const onRequest = limitFormsByAddress(repo, config);

  app.post(
    '/api/reserva/enviar',
    {
      onRequest,
      preValidation: normaliseLineBreaks,
      schema: {
        response: formAnswers,
        body: ReservaBody,
      },
    },
    async (request) => {
      const input = request.body;
      const blank = firstBlank({ ...input }, [
        ['nome', 'Preencha o campo nome.'],
        ['whatsapp', 'Preencha o campo whatsapp.'],
        ['instagram', 'Preencha o campo instagram.'],
      ]);
      if (blank) return refusal(blank);
      if (!hasAreaCode(input.whatsapp)) return refusal('Informe o WhatsApp com DDD.');
      if (input.email.trim() !== '' && !isEmail(input.email.trim())) return refusal(INVALID_EMAIL);
      await repo.insertReserva({
        ...input,
        whatsapp: maskPhone(input.whatsapp),
        instagram: instagramName(input.instagram),
      });
      return success('Recebemos seu cadastro de interesse! Em breve entraremos em contato.');
    },
  );

  app.post(
    '/api/contato/enviar',
    {
      onRequest,
      preValidation: normaliseLineBreaks,
      schema: {
        response: formAnswers,
        body: ContatoBody,
      },
    },
    async (request) => {
      const input = request.body;
      const blank = firstBlank({ ...input }, [
        ['nome', 'Preencha o campo nome.'],
        ['email', 'Preencha o campo e-mail.'],
        ['assunto', 'Preencha o campo assunto.'],
        ['mensagem', 'Preencha o campo mensagem.'],
      ]);
      if (blank) return refusal(blank);
      if (!isEmail(input.email.trim())) return refusal(INVALID_EMAIL);
      await repo.insertContato({ ...input, telefone: maskPhone(input.telefone) });
      return success('Mensagem enviada com sucesso! Responderemos em breve.');
    },
  );

  app.post(
    '/api/post/denunciation',
    {
      onRequest,
      preValidation: normaliseLineBreaks,
      schema: {
        response: formAnswers,
        body: DenunciaBody,
      },
    },
    async (request) => {
      const input = request.body;
      const blank = firstBlank({ ...input, post_id: String(input.post_id) }, [
        ['nome', 'Preencha o campo nome.'],
        ['email', 'Preencha o campo e-mail.'],
        ['motivo', 'Preencha o campo motivo.'],
      ]);
      if (blank) return refusal(blank);
      if (!isEmail(input.email.trim())) return refusal(INVALID_EMAIL);
      if (!(await repo.findPost(input.post_id))) throw notFound('Publicação não encontrada.');
      await repo.insertDenuncia(input);
      return success('Denúncia enviada. Obrigado por nos ajudar a manter o Belvora seguro.');
    },
  );
}
