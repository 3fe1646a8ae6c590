/*
 * Checks that a response schema decides what leaves the server, whatever object a handler sends.
 * `sent` puts a schema on a throwaway Fastify route and reads back the JSON it wrote; the cases
 * feed it rows with extra columns, a refusal and a failure. The last case registers routes under
 * the `onRoute` hook, which turns away an API route without a response schema.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { Page, Professional } from '../../../contract';
import { answers, loginAnswer, ownProfileAnswer, requireAnswerSchemas } from './answers';

/** What the route's schema makes of `value`, sent as the answer of a route. */
async function sent(schema: object, value: unknown, status = 200) {
  const app = Fastify();
  app.get('/api/x', { schema: { response: schema } }, async (_request, reply) =>
    reply.code(status).send(value),
  );
  try {
    return (await app.inject('/api/x')).json();
  } finally {
    await app.close();
  }
}

describe('answer schemas', () => {
  const user = {
    id: 7,
    image: null,
    name: 'Ana',
    username: 'ana',
    email: 'ana@example.com',
    type: 'make',
    whatsapp: '',
    instagram_name: '',
    instagram_link: '',
    instagram_descricao: '',
    youtube: '',
    site: '',
    cep: '',
    logradouro: '',
    numero: null,
    complemento: '',
    bairro: '',
    cidade_id: 1,
    estado_id: 2,
    pais_id: 3,
    slug: 'ana',
  };
  const profile = { user, cidade_nome: 'Salvador', estado_nome: 'Bahia', pais_nome: 'Brasil' };

  it('send the named fields only, keeping nulls as nulls', async () => {
    const login = { status: 'success', message: 'Ok.', token: 't', ...profile };
    // Extra fields at both levels, beside the profile and inside `user`: the schema has to drop
    // them in each.
    const withColumns = {
      ...login,
      password_hash: 'scrypt$secret',
      user: { ...user, password_hash: 'scrypt$secret', email_key: 'ana@example.com' },
    };
    assert.deepEqual(await sent(answers(loginAnswer), withColumns), login);
    // The answers of her profile and contacts updates: the same profile, without the token.
    const { token: _token, ...updated } = withColumns;
    const { token: _sent, ...expected } = login;
    assert.deepEqual(await sent(answers(ownProfileAnswer), updated), expected);

    // A listed professional carries neither the account's type nor the place ids, and her `numero`
    // is text: '' where the profile has null, as `professionalRecord` gives it.
    const { type: _type, cidade_id: _c, estado_id: _e, pais_id: _p, ...listedFields } = user;
    const professional = {
      ...listedFields,
      numero: '',
      mapa_link: '',
      cidade_nome: 'Salvador',
      uf: 'BA',
      servicos: [{ categoria: 2, nome: 'Noiva', preco: null, observacao: '', domicilio: true }],
    };
    const row = {
      ...professional,
      created_at: '2024-01-01',
      password_hash: 'x',
      servicos: professional.servicos.map((servico) => ({ ...servico, user_id: 7, posicao: 0 })),
    };
    const listed = await sent(answers(Page(Professional)), {
      data: [row],
      current_page: 1,
      per_page: 10,
      total: 1,
      last_page: 1,
      next_page_url: null,
    });
    assert.deepEqual(listed.data, [professional]);
    assert.equal(listed.next_page_url, null);
  });

  it('give a refusal of a login as {status, message} alone, errors too', async () => {
    const refusal = { status: 'error', message: 'Login ou senha incorretos.' };
    // A refused login goes out under the same 200 as a success, so that one schema has to admit
    // both shapes.
    assert.deepEqual(await sent(answers(loginAnswer), refusal), refusal);
    // Status 500 falls under the `5xx` schema, which drops the stack.
    const failure = { ...refusal, stack: 'at somewhere', statusCode: 500 };
    assert.deepEqual(await sent(answers(loginAnswer), failure, 500), refusal);
  });

  it('refuse an API route that does not name its answers', async () => {
    const app = Fastify();
    // Added before the routes, since Fastify runs an `onRoute` hook only for routes registered
    // after it.
    app.addHook('onRoute', requireAnswerSchemas);
    app.get('/elsewhere', async () => 'any');
    app.get('/api/named', { schema: { response: answers(loginAnswer) } }, async () => ({}));
    // The hook throws inside `app.get` itself, so the fault shows at registration and not at a
    // first request.
    assert.throws(() => app.get('/api/unnamed', async () => ({})), /has no response schema/);
    await app.close();
  });
});
