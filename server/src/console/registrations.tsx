// Cadastros: the interest registrations, newest first, paged by cursor; "Criar conta" turns
// one into a professional's account and shows her password link; "Dispensar" sets it aside.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PROFESSIONAL, TakenError } from '../db/repository';
import { fieldLabel } from '../errors';
import { consoleTime } from '../format';
import { EMAIL_TAKEN, USERNAME_TAKEN } from '../messages';
import { issuePasswordLink, linkHours } from '../passwordLinks';
import { cursorText, isEmail, parseCursor, slugify, usernameRefusal } from '../rules';
import type { Services } from '../services';
import { instagramName } from '../../../rules/instagram';
import { maskPhone } from '../../../rules/phone';
import { linkMessage, suggestUsername, whatsappLink } from './accounts';
import { consolePage, formText, recordId, sendNotFound } from './page';
import { AccountFields, AccountForm } from './pages/AccountForm';
import { LinkPage } from './pages/LinkPage';
import { RegistrationsPage } from './pages/RegistrationsPage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

const PAGE_SIZE = 20;
const REGISTRATIONS_PATH = `${CONSOLE_PATH}/cadastros`;

type IdParams = { Params: { id: string } };

/** The longest value of each field, as the app's own forms take them. */
const MAX_LENGTHS: Record<keyof AccountFields, number> = {
  name: 120,
  email: 255,
  whatsapp: 30,
  instagram: 100,
  username: 60,
  estado: 15,
  cidade: 15,
};

export default async function registrationPages(app: FastifyInstance) {
  const { services } = app;
  const { repo } = services;

  app.get<{ Querystring: { depois?: string; dispensado?: string } }>(
    REGISTRATIONS_PATH,
    async (request, reply) => {
      const after = request.query.depois ? parseCursor(request.query.depois) : undefined;
      const rows = await repo.pageReservas(PAGE_SIZE + 1, after);
      const shown = rows.slice(0, PAGE_SIZE);
      const last = shown[shown.length - 1];
      const next =
        rows.length > PAGE_SIZE && last
          ? `${REGISTRATIONS_PATH}?depois=${encodeURIComponent(cursorText(last.created_at, last.id))}`
          : undefined;
      return sendPage(
        reply,
        <RegistrationsPage
          {...consolePage(request, reply)}
          rows={shown}
          next={next}
          notice={request.query.dispensado === '1' ? 'Cadastro dispensado.' : undefined}
        />,
      );
    },
  );

  app.post<IdParams>(`${REGISTRATIONS_PATH}/:id/dispensar`, async (request, reply) => {
    const id = recordId(request.params.id);
    const reserva = id === undefined ? undefined : await repo.findReserva(id);
    if (!reserva) return sendNotFound(request, reply);
    if (reserva.situacao === 'nova') {
      await repo.setReservaSituacao(reserva.id, 'dispensada');
      await repo.recordOperatorAction(request.operator, 'dismiss', reserva.nome);
    }
    return reply.redirect(`${REGISTRATIONS_PATH}?dispensado=1`, 303);
  });

  const drawForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    reservaId: number,
    fields: AccountFields,
    error?: string,
  ) => {
    const estados = await repo.listAllEstados();
    const estadoId = recordId(fields.estado);
    const cidades =
      estadoId !== undefined && estados.some((estado) => estado.id === estadoId)
        ? await repo.listCidades(estadoId)
        : [];
    return sendPage(
      reply,
      <AccountForm
        {...consolePage(request, reply)}
        reservaId={reservaId}
        fields={fields}
        estados={estados}
        cidades={cidades}
        error={error}
      />,
      error ? 400 : 200,
    );
  };

  app.get<IdParams>(`${REGISTRATIONS_PATH}/:id/conta`, async (request, reply) => {
    const id = recordId(request.params.id);
    const reserva = id === undefined ? undefined : await repo.findReserva(id);
    if (!reserva) return sendNotFound(request, reply);
    if (reserva.situacao === 'conta_criada' && reserva.user_id !== null) {
      return reply.redirect(`${CONSOLE_PATH}/profissionais/${reserva.user_id}`, 303);
    }
    const username = await suggestUsername(
      reserva.nome,
      async (candidate) =>
        !(await repo.taken('username', candidate, 0)) &&
        !(await repo.taken('slug', slugify(candidate), 0)),
    );
    return drawForm(request, reply, reserva.id, {
      name: reserva.nome.trim(),
      email: reserva.email.trim(),
      whatsapp: reserva.whatsapp.trim(),
      instagram: reserva.instagram.trim(),
      username,
      estado: '',
      cidade: '',
    });
  });

  app.post<IdParams>(`${REGISTRATIONS_PATH}/:id/conta`, async (request, reply) => {
    const id = recordId(request.params.id);
    const reserva = id === undefined ? undefined : await repo.findReserva(id);
    if (!reserva) return sendNotFound(request, reply);
    if (reserva.situacao === 'conta_criada' && reserva.user_id !== null) {
      return reply.redirect(`${CONSOLE_PATH}/profissionais/${reserva.user_id}`, 303);
    }
    const fields = Object.fromEntries(
      (Object.keys(MAX_LENGTHS) as (keyof AccountFields)[]).map((name) => [
        name,
        formText(request.body, name).trim(),
      ]),
    ) as AccountFields;
    const refuse = (error: string) => drawForm(request, reply, reserva.id, fields, error);
    // "Mostrar cidades": the same form, drawn with the chosen state's cities.
    if (formText(request.body, 'acao') === 'cidades') {
      return drawForm(request, reply, reserva.id, { ...fields, cidade: '' });
    }

    const tooLong = (Object.keys(MAX_LENGTHS) as (keyof AccountFields)[]).find(
      (name) => fields[name].length > MAX_LENGTHS[name],
    );
    if (tooLong)
      return refuse(
        `O campo ${fieldLabel(tooLong)} pode ter no máximo ${MAX_LENGTHS[tooLong]} caracteres.`,
      );
    if (fields.name === '') return refuse('Preencha o campo nome.');
    if (fields.username === '') return refuse('Preencha o campo usuário.');
    const usernameRefused = usernameRefusal(fields.username);
    if (usernameRefused) return refuse(usernameRefused);
    const slug = slugify(fields.username);
    if ((await repo.taken('username', fields.username, 0)) || (await repo.taken('slug', slug, 0))) {
      return refuse(USERNAME_TAKEN);
    }
    if (fields.email !== '' && !isEmail(fields.email)) return refuse('Informe um e-mail válido.');
    if (fields.email !== '' && (await repo.taken('email', fields.email, 0))) {
      return refuse(EMAIL_TAKEN);
    }
    const cidadeId = recordId(fields.cidade);
    const place = cidadeId === undefined ? undefined : await repo.placeOfCidade(cidadeId);
    if (!place || String(place.estado_id) !== fields.estado) {
      return refuse('Escolha o estado e a cidade dela.');
    }

    let made;
    try {
      made = await repo.insertUserFromReserva(reserva.id, {
        type: PROFESSIONAL,
        name: fields.name,
        username: fields.username,
        email: fields.email,
        // No usable password until she sets one through her link.
        password_hash: null,
        image: null,
        whatsapp: maskPhone(fields.whatsapp),
        instagram_name: instagramName(fields.instagram),
        instagram_descricao: '',
        youtube: '',
        site: '',
        cep: '',
        logradouro: '',
        numero: null,
        complemento: '',
        bairro: '',
        ...place,
        slug,
      });
    } catch (error) {
      // Another account took the name or the e-mail between the checks and the insert.
      if (error instanceof TakenError) {
        return refuse(error.column === 'email' ? EMAIL_TAKEN : USERNAME_TAKEN);
      }
      throw error;
    }
    // Another request made her account first (a second click, another operator): it is shown.
    if ('madeBefore' in made) {
      const shown =
        made.madeBefore === null
          ? REGISTRATIONS_PATH
          : `${CONSOLE_PATH}/profissionais/${made.madeBefore}`;
      return reply.redirect(shown, 303);
    }
    const userId = made.created;
    await repo.recordOperatorAction(
      request.operator,
      'createAccount',
      `${fields.name} (@${fields.username})`,
    );
    return sendLink(services, request, reply, {
      title: 'Conta criada',
      notice: `Conta de ${fields.name} criada.`,
      userId,
      name: fields.name,
      whatsapp: fields.whatsapp,
      current: 'cadastros',
    });
  });
}

/** Issues a password link for the professional, records it, and shows it. */
export async function sendLink(
  { config, repo }: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  who: {
    title: string;
    notice: string;
    userId: number;
    name: string;
    whatsapp: string;
    current: 'cadastros' | 'profissionais';
  },
) {
  const { link, expiresAt } = await issuePasswordLink(repo, config, { userId: who.userId });
  await repo.recordOperatorAction(request.operator, 'passwordLink', who.name);
  const message = linkMessage(who.name, link, linkHours(config));
  return sendPage(
    reply,
    <LinkPage
      {...consolePage(request, reply)}
      title={who.title}
      notice={who.notice}
      name={who.name}
      userId={who.userId}
      link={link}
      expiresAt={consoleTime(expiresAt)}
      whatsapp={whatsappLink(who.whatsapp, message)}
      current={who.current}
    />,
  );
}
