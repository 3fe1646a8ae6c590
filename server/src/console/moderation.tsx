// Denúncias and Mensagens: the report queue with "Ocultar" and "Resolvida", the hidden posts
// with "Mostrar", and the contact messages with their answer links and "Respondida". Each form
// calls the same function as the command line, then sends back to its list.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { id, query } from '../../../contract';
import { redirect } from '../lib/redirects';
import { answerLinks, markMessageAnswered, resolveReports, setPostHidden } from '../moderation';
import { type ById, byId, consolePage, sendNotFound } from './page';
import { MessagesPage } from './pages/MessagesPage';
import { ReportsPage } from './pages/ReportsPage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

const REPORTS_PATH = `${CONSOLE_PATH}/denuncias`;
const MESSAGES_PATH = `${CONSOLE_PATH}/mensagens`;
const QUEUE_LIMIT = 50;
const PAGE_SIZE = 20;
/** The messages older than the one of id `antes`. */
const OlderQuery = query({ antes: id });

/** What the list says after a form, by the `feito` key of its address (an unknown key: nothing). */
const DONE = new Map([
  ['ocultada', 'Publicação oculta: fora do feed e da página pública da profissional.'],
  ['mostrada', 'Publicação visível de novo.'],
  ['resolvida', 'Denúncias da publicação resolvidas.'],
  ['respondida', 'Mensagem marcada como respondida.'],
]);

type DoneQuery = { Querystring: { feito?: string } };
type MessagesQuery = { Querystring: { feito?: string } & Static<typeof OlderQuery> };

export default async function moderationPages(app: FastifyInstance) {
  const { services } = app;
  const { repo, photos } = services;
  const notice = (done: unknown) => (typeof done === 'string' ? DONE.get(done) : undefined);

  app.get<DoneQuery>(REPORTS_PATH, async (request, reply) => {
    const [queue, hidden] = await Promise.all([
      repo.reportQueue(QUEUE_LIMIT),
      repo.hiddenPosts(QUEUE_LIMIT),
    ]);
    return sendPage(
      reply,
      <ReportsPage
        {...consolePage(request, reply)}
        queue={queue}
        hidden={hidden}
        photoUrl={photos.url}
        notice={notice(request.query.feito)}
      />,
    );
  });

  const postActions = {
    ocultar: {
      done: 'ocultada',
      run: (id: number, actor: string) => setPostHidden(services, id, true, actor),
    },
    mostrar: {
      done: 'mostrada',
      run: (id: number, actor: string) => setPostHidden(services, id, false, actor),
    },
    resolver: {
      done: 'resolvida',
      run: (id: number, actor: string) => resolveReports(services, id, actor),
    },
  };
  for (const [action, { done, run }] of Object.entries(postActions)) {
    app.post<ById>(`${CONSOLE_PATH}/publicacoes/:id/${action}`, byId, async (request, reply) => {
      if (!(await run(request.params.id, request.operator.email))) {
        return sendNotFound(request, reply);
      }
      return redirect(reply, 303, `${REPORTS_PATH}?feito=${done}`);
    });
  }

  app.get<MessagesQuery>(
    MESSAGES_PATH,
    // An `antes` that is no id is left out: the list starts at the newest.
    { schema: { querystring: OlderQuery }, attachValidation: true },
    async (request, reply) => {
      const before = request.validationError ? undefined : request.query.antes;
      const rows = await repo.contactMessages(PAGE_SIZE + 1, before);
      const shown = rows.slice(0, PAGE_SIZE);
      const last = shown[shown.length - 1];
      return sendPage(
        reply,
        <MessagesPage
          {...consolePage(request, reply)}
          rows={shown.map((row) => ({ ...row, links: answerLinks(row) }))}
          next={rows.length > PAGE_SIZE && last ? `${MESSAGES_PATH}?antes=${last.id}` : undefined}
          notice={notice(request.query.feito)}
        />,
      );
    },
  );

  app.post<ById>(`${MESSAGES_PATH}/:id/respondida`, byId, async (request, reply) => {
    if (!(await markMessageAnswered(services, request.params.id, request.operator.email))) {
      return sendNotFound(request, reply);
    }
    return redirect(reply, 303, `${MESSAGES_PATH}?feito=respondida`);
  });
}
