// @engine @photo-storage
// Many requests on one account at the same moment: nothing fails, nothing is lost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Answer, TestServer } from './testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  form,
  get,
  picture,
  post,
  storedPhotos,
  tokenOf,
} from './testing/server';

const ATONCE = 50;

/** No answer of the set is a server fault or a busy database. */
function assertSound(answers: Answer[]) {
  for (const answer of answers) {
    assert.ok(answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
    // Only the message: a token or a name in the answer may hold those letters by chance.
    assert.doesNotMatch(String(answer.body?.message ?? ''), /locked|busy|deadlock/i);
  }
}

describe('one account under concurrent requests', () => {
  let server: TestServer;
  let anaId: number;
  let place: { cidade_id: number; estado_id: number; pais_id: number };
  before(async () => {
    // Each login is counted against the account until its password is found right, so logins
    // at the same moment count together: the limit is set above them here.
    server = await buildTestServer({ LOGIN_LIMIT_PER_ACCOUNT: String(2 * ATONCE) });
    anaId = await addProfessional(server.services, 'Ana Souza');
    place = (await server.services.repo.findCidade('MG', 'Ouro Preto'))!;
  });
  after(() => server.close());

  const login = () =>
    post(
      `${server.base}/api/auth/login`,
      JSON.stringify({ login: 'anasouza@example.com', password: 'senha-de-teste' }),
      { 'Content-Type': 'application/json' },
    );
  const ownPosts = (token: string) => get(`${server.base}/api/posts/${anaId}`, bearer(token));
  const renew = (token: string) => get(`${server.base}/api/auth/refresh-token`, bearer(token));

  it(`takes ${ATONCE} logins, then ${ATONCE} renewals and updates at once`, async () => {
    const logins = await Promise.all(Array.from({ length: ATONCE }, login));
    assertSound(logins);
    const tokens: string[] = logins.map((answer) => answer.body.token);
    assert.ok(
      tokens.every((token) => typeof token === 'string'),
      "tokens.every((token) => typeof token === 'string')",
    );
    assert.equal(new Set(tokens).size, ATONCE);

    const photo = await picture('jpeg', 500, 500);
    const names = tokens.map((_, n) => `Ana Souza ${n}`);
    // As the contacts screen sends them, masked: kept as sent.
    const whatsapps = tokens.map((_, n) => `(31) 9 9999-${String(n).padStart(4, '0')}`);
    const work = tokens.map((token, n) => {
      if (n % 3 === 0) return renew(token);
      if (n % 3 === 1) {
        return post(
          `${server.base}/api/user/update-profile-make/${anaId}`,
          form(
            {
              name: names[n],
              username: 'anasouza',
              cep: '35400-000',
              logradouro: 'Rua Direita',
              numero: String(n),
              complemento: '',
              bairro: 'Centro',
              cidade_id: String(place.cidade_id),
              estado_id: String(place.estado_id),
              pais_id: String(place.pais_id),
            },
            photo,
          ),
          bearer(token),
        );
      }
      return post(
        `${server.base}/api/user/update-contacts-make/${anaId}`,
        form({
          site: '',
          instagram_name: '@ana',
          youtube: '',
          whatsapp: whatsapps[n],
          email: 'anasouza@example.com',
        }),
        bearer(token),
      );
    });
    const answers = await Promise.all(work);
    assertSound(answers);
    for (const answer of answers) assert.equal(answer.body.status, 'success', answer.body.message);

    // Every renewal ended its old token and gave a working new one.
    for (const [n, answer] of answers.entries()) {
      if (n % 3 !== 0) continue;
      assert.equal((await ownPosts(tokens[n])).status, 401);
      assert.equal((await ownPosts(answer.body.token)).status, 200);
    }
    // The profile holds one of the sent profiles and one of the sent contacts: neither kind of
    // change undid the other.
    const profile = (await server.services.repo.findProfile(anaId))!;
    assert.ok(names.includes(profile.name), profile.name);
    assert.equal(profile.numero, Number(profile.name.split(' ').pop()));
    assert.ok(whatsapps.includes(profile.whatsapp), profile.whatsapp);
    // Each replaced photo was removed; the one kept is the one the profile names.
    assert.deepEqual(await storedPhotos(server.services), [profile.image]);
  });

  it('renews one token once, however many renewals of it race', async () => {
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const answers = await Promise.all(Array.from({ length: 10 }, () => renew(token)));
    assertSound(answers);
    const renewed = answers.filter((answer) => answer.body.status === 'success');
    assert.equal(renewed.length, 1);
    assert.ok(
      answers.every((answer) => answer.status === 200 || answer.status === 401),
      'answers.every((answer) => answer.status === 200 || answer.status === 401)',
    );
    assert.equal((await ownPosts(renewed[0].body.token)).status, 200);
  });
});
