// Início: what waits, and the last operator actions.
import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';
import { consolePage } from './page';
import { HomePage } from './pages/HomePage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

const LATEST_ACTIONS = 20;

export default async function homePages(app: FastifyInstance, { operators }: Services) {
  app.get(CONSOLE_PATH, async (request, reply) => {
    const [waiting, actions] = await Promise.all([
      operators.waiting(),
      operators.latestActions(LATEST_ACTIONS),
    ]);
    return sendPage(
      reply,
      <HomePage {...consolePage(request, reply)} waiting={waiting} actions={actions} />,
    );
  });
}
