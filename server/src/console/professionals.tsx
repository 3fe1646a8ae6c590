// Profissionais: search by name, e-mail or user name; her record; a new password link;
// "Suspender" (after a confirmation, with an optional reason) / "Reativar", "Exportar dados" and
// "Excluir conta" (after typing her user name).
import type { FastifyInstance } from 'fastify';

import { redirect } from '../lib/redirects';
import { deleteAccount, exportProfessionalData, setSuspended } from '../moderation';
import { visitStatsOf } from '../visits/stats';
import { sendLink } from './linkPage';
import { type ById, byId, consolePage, formText, sendNotFound } from './page';
import { DeleteAccountPage } from './pages/DeleteAccountPage';
import { ProfessionalPage } from './pages/ProfessionalPage';
import { ProfessionalsPage } from './pages/ProfessionalsPage';
import { SuspendAccountPage } from './pages/SuspendAccountPage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

/**
 * Given to both the query and the page, so the page knows the limit its rows were cut at.
 */
const SEARCH_LIMIT = 50;
const PROFESSIONALS_PATH = `${CONSOLE_PATH}/profissionais`;

/**
 * Forms that change an account end in a 303 to a page whose `feito` key picks the sentence shown,
 * so reloading that page repeats nothing. The link form is the exception: it answers directly
 * through `sendLink`. Routes that draw or change a record look it up first and answer not found
 * when there is none.
 */
export default async function professionalPages(app: FastifyInstance) {
  const { services } = app;
  const { config, repo } = services;
  // What a page says after a form, by the `feito` key of its address (an unknown key: nothing).
  const DONE = new Map([
    ['suspensa', 'Conta suspensa: a página, as publicações e o lugar nas listas saíram do ar.'],
    ['reativada', 'Conta reativada.'],
    ['excluida', 'Conta excluída, com as fotos e os dados dela.'],
  ]);
  // A key repeated in the address arrives as an array, hence the type check. Only sentences from
  // the map are shown, not the address's own text.
  const notice = (done: unknown) => (typeof done === 'string' ? DONE.get(done) : undefined);

  app.get<{ Querystring: { q?: string; feito?: string } }>(
    PROFESSIONALS_PATH,
    async (request, reply) => {
      // A missing or repeated `q` becomes an empty search, and a long one is cut to 200 characters
      // before it reaches the database.
      const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 200) : '';
      const rows = await repo.searchProfessionals(query, SEARCH_LIMIT);
      return sendPage(
        reply,
        <ProfessionalsPage
          {...consolePage(request, reply)}
          query={query}
          rows={rows}
          limit={SEARCH_LIMIT}
          notice={notice(request.query.feito)}
        />,
      );
    },
  );

  app.get<ById & { Querystring: { feito?: string } }>(
    `${PROFESSIONALS_PATH}/:id`,
    byId,
    async (request, reply) => {
      const record = await repo.professionalRecord(request.params.id);
      // Returning here also spares the queries for services and visits below.
      if (!record) return sendNotFound(request, reply);
      return sendPage(
        reply,
        <ProfessionalPage
          {...consolePage(request, reply)}
          record={record}
          servicos={await repo.listServicos(record.id)}
          visits={await visitStatsOf(repo, record.id)}
          publicUrl={config.publicUrl}
          notice={notice(request.query.feito)}
        />,
      );
    },
  );

  // Suspending asks first: the page that says what it does, with room for a reason.
  app.get<ById>(`${PROFESSIONALS_PATH}/:id/suspender`, byId, async (request, reply) => {
    const record = await repo.professionalRecord(request.params.id);
    if (!record) return sendNotFound(request, reply);
    return sendPage(reply, <SuspendAccountPage {...consolePage(request, reply)} record={record} />);
  });

  // Registers two POST routes with one handler. `as const` keeps each pair's types exact, so
  // `suspended` is a boolean and not a mix of string and boolean.
  for (const [action, suspended] of [
    ['suspender', true],
    ['reativar', false],
  ] as const) {
    app.post<ById>(`${PROFESSIONALS_PATH}/:id/${action}`, byId, async (request, reply) => {
      const record = await repo.professionalRecord(request.params.id);
      if (!record) return sendNotFound(request, reply);
      // A suspension sent without its confirmation (a page of before it asked) asks first.
      if (suspended && formText(request.body, 'confirmar') !== 'sim') {
        return sendPage(
          reply,
          <SuspendAccountPage {...consolePage(request, reply)} record={record} />,
        );
      }
      // Read only when suspending: a `motivo` sent with "reativar" is ignored.
      const reason = suspended ? formText(request.body, 'motivo') : '';
      // The signed-in operator's e-mail goes along, so the change is tied to who made it.
      await setSuspended(services, record.id, suspended, request.operator.email, reason);
      const done = suspended ? 'suspensa' : 'reativada';
      // For account 12 a suspension leads to `/profissionais/12?feito=suspensa`, and the key is
      // looked up in `DONE`. A new value here needs its entry there, or the page says nothing.
      return redirect(reply, 303, `${PROFESSIONALS_PATH}/${record.id}?feito=${done}`);
    });
  }

  app.get<ById>(`${PROFESSIONALS_PATH}/:id/exportar`, byId, async (request, reply) => {
    const { id } = request.params;
    // No record is looked up first: an empty export is itself the sign that the account does not
    // exist.
    const data = await exportProfessionalData(services, id);
    if (!data) return sendNotFound(request, reply);
    // `no-store` keeps her personal data out of caches, and `attachment` makes the browser save
    // it, as `belvora-dados-12.json` for account 12.
    return reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="belvora-dados-${id}.json"`)
      .send(JSON.stringify(data, null, 2));
  });

  // Only draws the form that asks for her user name; the removal is in the POST below.
  app.get<ById>(`${PROFESSIONALS_PATH}/:id/excluir`, byId, async (request, reply) => {
    const record = await repo.professionalRecord(request.params.id);
    if (!record) return sendNotFound(request, reply);
    return sendPage(reply, <DeleteAccountPage {...consolePage(request, reply)} record={record} />);
  });

  app.post<ById>(`${PROFESSIONALS_PATH}/:id/excluir`, byId, async (request, reply) => {
    // Read again on the POST, so the typed name is compared with the user name she has now. Spaces
    // around it are forgiven, a difference in case is not.
    const record = await repo.professionalRecord(request.params.id);
    if (!record) return sendNotFound(request, reply);
    // The user name typed exactly: the removal cannot be undone.
    if (formText(request.body, 'username').trim() !== record.username) {
      return sendPage(
        reply,
        <DeleteAccountPage
          {...consolePage(request, reply)}
          record={record}
          error="O usuário digitado não é o desta conta. Nada foi excluído."
        />,
        400,
      );
    }
    // Awaited before the redirect, so "excluída" is announced only after the removal has finished.
    await deleteAccount(services, record.id, request.operator.email);
    // Goes to the search and not to her record, which would answer not found by now.
    return redirect(reply, 303, `${PROFESSIONALS_PATH}?feito=excluida`);
  });

  // A POST, since each use asks for a new link. The name, e-mail and number come from the stored
  // record, not from the request.
  app.post<ById>(`${PROFESSIONALS_PATH}/:id/link`, byId, async (request, reply) => {
    const record = await repo.professionalRecord(request.params.id);
    if (!record) return sendNotFound(request, reply);
    return sendLink(services, request, reply, {
      title: 'Link de senha',
      notice: `Novo link de senha de ${record.name}.`,
      userId: record.id,
      name: record.name,
      email: record.email,
      whatsapp: record.whatsapp,
      current: 'profissionais',
    });
  });
}
