// Denúncias and Mensagens: the report queue with "Ocultar" and "Resolvida", the hidden posts
// with "Mostrar", and the contact messages with their answer links and "Respondida". Each form
// calls the same function as the command line, then sends back to its list.
import type { FastifyInstance } from 'fastify';

import { answerLinks, markMessageAnswered, resolveReports, setPostHidden } from '../moderation';
import { consolePage, recordId, sendNotFound } from './page';
import { MessagesPage } from './pages/MessagesPage';
import { ReportsPage } from './pages/ReportsPage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

const REPORTS_PATH = `${CONSOLE_PATH}/denuncias`;
const MESSAGES_PATH = `${CONSOLE_PATH}/mensagens`;
const QUEUE_LIMIT = 50;
const PAGE_SIZE = 20;

/** What the list says after a form, by the `feito` key of its address (an unknown key: nothing). */
const DONE = new Map([
  ['ocultada', 'Publicação oculta: fora do feed e da página pública da profissional.'],
  ['mostrada', 'Publicação visível de novo.'],
  ['resolvida', 'Denúncias da publicação resolvidas.'],
  ['respondida', 'Mensagem marcada como respondida.'],
]);

type IdParams = { Params: { id: string } };
type DoneQuery = { Querystring: { feito?: string; antes?: string } };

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
    app.post<IdParams>(`${CONSOLE_PATH}/publicacoes/:id/${action}`, async (request, reply) => {
      const id = recordId(request.params.id);
      if (id === undefined || !(await run(id, request.operator.email))) {
        return sendNotFound(request, reply);
      }
      return reply.redirect(`${REPORTS_PATH}?feito=${done}`, 303);
    });
  }

  app.get<DoneQuery>(MESSAGES_PATH, async (request, reply) => {
    const before = request.query.antes ? recordId(request.query.antes) : undefined;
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
  });

  app.post<IdParams>(`${MESSAGES_PATH}/:id/respondida`, async (request, reply) => {
    const id = recordId(request.params.id);
    if (id === undefined || !(await markMessageAnswered(services, id, request.operator.email))) {
      return sendNotFound(request, reply);
    }
    return reply.redirect(`${MESSAGES_PATH}?feito=respondida`, 303);
  });
}
