// Início: what waits, and the last actions: the console's and those of moderation (which the
// command line and the professionals' own removals also record).
import type { FastifyInstance } from 'fastify';

import { redirect } from '../lib/redirects';
import { WEEK_DAYS } from '../visits/days';
import { visitStatsOf } from '../visits/stats';
import { consolePage, formText } from './page';
import { HomePage } from './pages/HomePage';
import { sendPage } from './render';
import { CONSOLE_PATH } from './session';

const LATEST_ACTIONS = 20;

export default async function homePages(app: FastifyInstance) {
  const { repo } = app.services;
  app.get(CONSOLE_PATH, async (request, reply) => {
    const [waiting, mail, digest, week, consoleActions, moderationActions] = await Promise.all([
      repo.waiting(),
      repo.mailState(),
      repo.digestOf(request.operator.operatorId),
      visitStatsOf(repo, undefined, WEEK_DAYS),
      repo.latestOperatorActions(LATEST_ACTIONS),
      repo.latestModerationActions(LATEST_ACTIONS),
    ]);
    const actions = [
      ...consoleActions.map((row) => ({ ...row, key: `console-${row.id}` })),
      ...moderationActions.map((row) => ({
        ...row,
        key: `moderation-${row.id}`,
        operator_email: row.actor,
      })),
    ]
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .slice(0, LATEST_ACTIONS);
    return sendPage(
      reply,
      <HomePage
        {...consolePage(request, reply)}
        waiting={waiting}
        mail={mail}
        digest={digest}
        week={week}
        actions={actions}
      />,
    );
  });

  // Her digest of what comes in, switched on or off from Início.
  app.post(`${CONSOLE_PATH}/resumo`, async (request, reply) => {
    const on = formText(request.body, 'resumo') === 'ligar';
    await repo.setDigest(request.operator.operatorId, on);
    return redirect(reply, 303, CONSOLE_PATH);
  });
}
