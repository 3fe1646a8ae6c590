// @engine
// The wait a refusal past a limit names, when one minute is left of its window.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  form,
  picture,
  post,
  tokenOf,
} from '../testing/server';

// With a window of a minute, the time left at the second call is at most 60,000 ms, and
// `minutesUntil` rounds it up: 59,400 ms gives ceil(0.99) = 1. So the text must read "1 minuto",
// not "1 minutos".
it('names a wait of one minute in the singular, on every limit', async (t) => {
  // Each limit lets one through in a window of a minute: the second is refused, with a wait of
  // at most a minute, which is written as one.
  const server = await buildTestServer(t, {
    LOGIN_LIMIT_PER_ADDRESS: '1',
    LOGIN_LIMIT_WINDOW: '1m',
    FORM_LIMIT_PER_ADDRESS: '1',
    FORM_LIMIT_WINDOW: '1m',
    POST_LIMIT_PER_ACCOUNT: '1',
    POST_LIMIT_WINDOW: '1m',
    VISIT_LIMIT_PER_ADDRESS: '1',
    VISIT_LIMIT_WINDOW: '1m',
  });
  const anaId = await addProfessional(server.services, 'Ana Souza');
  const token = await tokenOf(server.base, 'anasouza@example.com');
  const [categoria] = await server.services.repo.listCategorias();
  // Raised on each send, so the two visit batches carry different ids (ending in -1, then -2) and
  // the second is not a repeat of the first.
  let batch = 0;
  // Name, request, then the status and message of the refusal. The form and post refusals stay
  // 200, since `sendLimited` sets no code; `limitVisitsByAddress` sets 429 before calling it.
  const cases: [string, () => Promise<{ status: number; body: any }>, number, string][] = [
    [
      'login',
      () =>
        post(
          `${server.base}/api/auth/login`,
          new URLSearchParams({ login: 'ninguem@example.com', password: 'errada' }),
          { 'X-Forwarded-For': '203.0.113.7' },
        ),
      429,
      'Muitas tentativas de login. Aguarde 1 minuto e tente novamente.',
    ],
    [
      'form',
      () =>
        post(
          `${server.base}/api/contato/enviar`,
          form({ nome: 'Lia', email: 'lia@example.com', assunto: 'Oi', mensagem: 'Oi' }),
        ),
      200,
      'Muitos envios a partir desta conexão. Aguarde 1 minuto e tente novamente.',
    ],
    [
      'post',
      async () =>
        post(
          `${server.base}/api/posts/save-post`,
          form({ modelo: '', categoria: String(categoria.id) }, await picture('jpeg')),
          bearer(token),
        ),
      200,
      'Você publicou muitas maquiagens em pouco tempo. Aguarde 1 minuto e tente novamente.',
    ],
    [
      'visit',
      async () => {
        const response = await fetch(`${server.base}/api/visits`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'User-Agent': 'Belvora/1.0 (android)' },
          body: JSON.stringify({
            batch: `uma-${process.pid}-${(batch += 1)}`,
            counts: [{ user_id: anaId, kind: 'page', count: 1 }],
          }),
        });
        // Reduced to status and parsed body, the shape the loop below reads for every case.
        return { status: response.status, body: await response.json() };
      },
      429,
      'Muitas contagens a partir desta conexão. Aguarde 1 minuto.',
    ],
  ];
  for (const [limit, send, status, message] of cases) {
    // The first call must get past the limit. The login still answers "error", as its credentials
    // are wrong, so only the refusal's own message tells the two apart.
    const first = await send();
    assert.equal(first.body.status, limit === 'login' ? 'error' : 'success', limit);
    // Sent only after the first is answered, so that one has already used up the single attempt.
    const refused = await send();
    assert.deepEqual([refused.status, refused.body.message], [status, message], limit);
  }
});
