// Profissionais: search by name, e-mail or user name; her record; a new password link.
import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';
import { consolePage, recordId, sendNotFound } from './page';
import { ProfessionalPage } from './pages/ProfessionalPage';
import { ProfessionalsPage } from './pages/ProfessionalsPage';
import { sendLink } from './registrations';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

const SEARCH_LIMIT = 50;
const PROFESSIONALS_PATH = `${CONSOLE_PATH}/profissionais`;

type IdParams = { Params: { id: string } };

export default async function professionalPages(app: FastifyInstance, services: Services) {
  const { config, operators, repo } = services;

  app.get<{ Querystring: { q?: string } }>(PROFESSIONALS_PATH, async (request, reply) => {
    const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 200) : '';
    const rows = await operators.searchProfessionals(query, SEARCH_LIMIT);
    return sendPage(
      reply,
      <ProfessionalsPage
        {...consolePage(request, reply)}
        query={query}
        rows={rows}
        limit={SEARCH_LIMIT}
      />,
    );
  });

  app.get<IdParams>(`${PROFESSIONALS_PATH}/:id`, async (request, reply) => {
    const id = recordId(request.params.id);
    const record = id === undefined ? undefined : await repo.findProfile(id);
    if (!record) return sendNotFound(request, reply);
    return sendPage(
      reply,
      <ProfessionalPage
        {...consolePage(request, reply)}
        record={record}
        publicUrl={config.publicUrl}
      />,
    );
  });

  app.post<IdParams>(`${PROFESSIONALS_PATH}/:id/link`, async (request, reply) => {
    const id = recordId(request.params.id);
    const record = id === undefined ? undefined : await repo.findProfile(id);
    if (!record) return sendNotFound(request, reply);
    return sendLink(services, request, reply, {
      title: 'Link de senha',
      notice: `Novo link de senha de ${record.name}.`,
      userId: record.id,
      name: record.name,
      whatsapp: record.whatsapp,
    });
  });
}
