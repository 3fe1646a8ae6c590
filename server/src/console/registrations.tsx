// Cadastros: the interest registrations, newest first, paged by cursor; "Criar conta" turns
// one into a professional's account and shows her password link; "Dispensar" sets it aside.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  ACCOUNT_FIELDS,
  type AccountFields,
  createAccount,
  dismissRegistration,
  suggestedUsername,
} from '../accounts/createAccount';
import { redirect } from '../lib/redirects';
import { cursorText, parseCursor, parseId } from '../rules/numbers';
import { sendLink } from './linkPage';
import { type ById, byId, consolePage, formText, sendNotFound } from './page';
import { AccountForm } from './pages/AccountForm';
import { RegistrationsPage } from './pages/RegistrationsPage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

/**
 * Rows shown on a page; the query asks for one more.
 */
const PAGE_SIZE = 20;
const REGISTRATIONS_PATH = `${CONSOLE_PATH}/cadastros`;

export default async function registrationPages(app: FastifyInstance) {
  const { services } = app;
  const { repo } = services;

  app.get<{ Querystring: { depois?: string; dispensado?: string } }>(
    REGISTRATIONS_PATH,
    async (request, reply) => {
      // Without `depois` the list starts at the newest registration.
      const after = request.query.depois ? parseCursor(request.query.depois) : undefined;
      // The extra row only tells whether there is a next page. Of 21 rows, 20 are shown and the
      // link continues after the 20th; with exactly 20 there is no link.
      const rows = await repo.pageReservas(PAGE_SIZE + 1, after);
      const shown = rows.slice(0, PAGE_SIZE);
      // Undefined on an empty page, which is why `next` checks it too.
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

  app.post<ById>(`${REGISTRATIONS_PATH}/:id/dispensar`, byId, async (request, reply) => {
    const reserva = await repo.findReserva(request.params.id);
    if (!reserva) return sendNotFound(request, reply);
    // The whole row is passed on, and a registration already made into an account keeps that
    // state.
    await dismissRegistration(repo, request.operator, reserva);
    return redirect(reply, 303, `${REGISTRATIONS_PATH}?dispensado=1`);
  });

  // Draws the account form for the first visit, a change of state and a refusal alike. Only an
  // `error` makes it a 400.
  const drawForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    reservaId: number,
    fields: AccountFields,
    error?: string,
  ) => {
    const estados = await repo.listAllEstados();
    const estadoId = parseId(fields.estado);
    // Cities are fetched only for a state in the list; any other value draws the form with no
    // cities to choose.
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

  app.get<ById>(`${REGISTRATIONS_PATH}/:id/conta`, byId, async (request, reply) => {
    const reserva = await repo.findReserva(request.params.id);
    if (!reserva) return sendNotFound(request, reply);
    // A registration already turned into an account has no form left to fill, so her record is
    // shown.
    if (reserva.situacao === 'conta_criada' && reserva.user_id !== null) {
      return redirect(reply, 303, `${CONSOLE_PATH}/profissionais/${reserva.user_id}`);
    }
    // Only a proposal: the name can be taken before the form is sent, and `createAccount` decides
    // then.
    const username = await suggestedUsername(repo, reserva.nome);
    // State and city start empty, so the operator has to choose them.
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

  app.post<ById>(`${REGISTRATIONS_PATH}/:id/conta`, byId, async (request, reply) => {
    const reserva = await repo.findReserva(request.params.id);
    if (!reserva) return sendNotFound(request, reply);
    // Catches the usual repeat, but two requests can both pass here before either has made the
    // account; `madeBefore` below covers that case.
    if (reserva.situacao === 'conta_criada' && reserva.user_id !== null) {
      return redirect(reply, 303, `${CONSOLE_PATH}/profissionais/${reserva.user_id}`);
    }
    // Takes just the names in `ACCOUNT_FIELDS`, trimmed. The cast holds only while that list
    // covers every key of `AccountFields`.
    const fields = Object.fromEntries(
      ACCOUNT_FIELDS.map((name) => [name, formText(request.body, name).trim()]),
    ) as AccountFields;
    // "Mostrar cidades": the same form, drawn with the chosen state's cities.
    if (formText(request.body, 'acao') === 'cidades') {
      // Returns before `createAccount`, so changing the state makes no account. The city is
      // cleared because it may belong to the state chosen before.
      return drawForm(request, reply, reserva.id, { ...fields, cidade: '' });
    }
    const made = await createAccount(repo, request.operator, reserva.id, fields);
    // The form comes back with what was typed and the reason for the refusal.
    if ('refused' in made) return drawForm(request, reply, reserva.id, fields, made.refused);
    // Another request made her account first (a second click, another operator): it is shown.
    if ('madeBefore' in made) {
      // With no account id to point to, the list of registrations is shown instead.
      const shown =
        made.madeBefore === null
          ? REGISTRATIONS_PATH
          : `${CONSOLE_PATH}/profissionais/${made.madeBefore}`;
      return redirect(reply, 303, shown);
    }
    // Reached only by the request that made the account, so requests sent at once still produce
    // one link.
    return sendLink(services, request, reply, {
      title: 'Conta criada',
      notice: `Conta de ${fields.name} criada.`,
      userId: made.userId,
      name: fields.name,
      email: fields.email,
      whatsapp: fields.whatsapp,
      current: 'cadastros',
    });
  });
}
