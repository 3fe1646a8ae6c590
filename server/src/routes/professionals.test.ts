// @engine @photo-storage
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import sharp from 'sharp';

import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  form,
  get,
  login,
  picture,
  post,
  storedPhoto,
  storedPhotos,
  tokenOf,
} from '../testing/server';

// Tests the public list with pages of two and four professionals: three in São Paulo state, two of
// them in its capital, and one in Rio de Janeiro state. The numbers are chosen for the paging: the
// whole list and the state both need two pages, while the capital fills exactly one. The tests
// only read, so the people are added once.
describe('list of professionals', () => {
  let server: TestServer;
  const ids: Record<string, number> = {};
  before(async () => {
    server = await buildTestServer({ PAGE_SIZE: '2' });
    const people: [string, string, string][] = [
      ['Ana Souza', 'SP', 'São Paulo'],
      ['Bia Lima', 'SP', 'Campinas'],
      ['Carla Dias', 'SP', 'São Paulo'],
      ['Dora Reis', 'RJ', 'Niterói'],
    ];
    // Added one after another, because the list is newest first: the tests expect the reverse of
    // the table above.
    for (const [name, uf, cidade] of people)
      ids[name] = await addProfessional(server.services, name, { uf, cidade });
  });
  after(() => server.close());

  const names = (answer: { body: { data: { name: string }[] } }) =>
    answer.body.data.map((pro) => pro.name);

  it('lists everyone, newest first, with the fields of a professional record', async () => {
    const first = await get(`${server.base}/api/list-makes`);
    assert.deepEqual(names(first), ['Dora Reis', 'Carla Dias']);
    assert.equal(first.body.next_page_url, `${server.base}/api/list-makes?page=2`);
    assert.equal(first.body.last_page, 2);
    const dora = first.body.data[0];
    // The whole set of keys is compared, so a field added to the public record by mistake fails
    // here just as a missing one does.
    assert.deepEqual(Object.keys(dora).sort(), [
      'bairro',
      'cep',
      'cidade_nome',
      'complemento',
      'email',
      'id',
      'image',
      'instagram_descricao',
      'instagram_link',
      'instagram_name',
      'logradouro',
      'mapa_link',
      'name',
      'numero',
      'servicos',
      'site',
      'slug',
      'uf',
      'username',
      'whatsapp',
      'youtube',
    ]);
    // The house number is text in this record; the profile answered after an update has it as a
    // number.
    assert.deepEqual(
      [dora.id, dora.cidade_nome, dora.uf, dora.numero],
      [ids['Dora Reis'], 'Niterói', 'RJ', '1000'],
    );
    assert.match(dora.mapa_link, /^https:\/\/www\.openstreetmap\.org\/search\?query=/);
  });

  it('filters by state (city 0 = the whole state) and by city, keeping the filter in the next page', async () => {
    const [sp] = await server.services.repo
      .listEstados(1)
      .then((list) => list.filter((e) => e.nome === 'São Paulo'));
    const cidades = await server.services.repo.listCidades(sp.id);
    const saoPaulo = cidades.find((c) => c.nome === 'São Paulo')!;
    const wholeState = await get(`${server.base}/api/list-makes?estado=${sp.id}&cidade=0`);
    assert.deepEqual(names(wholeState), ['Carla Dias', 'Bia Lima']);
    // The total counts the matches over all pages, not the two on this one.
    assert.equal(wholeState.body.total, 3);
    assert.equal(
      wholeState.body.next_page_url,
      `${server.base}/api/list-makes?estado=${sp.id}&cidade=0&page=2`,
    );
    // Follows the address exactly as it was given. Without the filter, page 2 would hold two
    // people, Bia Lima as well as Ana Souza.
    assert.deepEqual(names(await get(wholeState.body.next_page_url)), ['Ana Souza']);
    const city = await get(`${server.base}/api/list-makes?estado=${sp.id}&cidade=${saoPaulo.id}`);
    assert.deepEqual(names(city), ['Carla Dias', 'Ana Souza']);
    // Two matches fill a page of two, and there must be no link to an empty second page.
    assert.equal(city.body.next_page_url, null);
    // Leaving the city out means the same as sending 0.
    const stateOnly = await get(`${server.base}/api/list-makes?estado=${sp.id}`);
    assert.equal(stateOnly.body.total, 3);
  });

  it('gives an empty first page for a state without professionals and 400 for a bad filter', async () => {
    const [acre] = (await server.services.repo.listEstados(1)).filter((e) => e.nome === 'Acre');
    const empty = await get(`${server.base}/api/list-makes?estado=${acre.id}&cidade=0`);
    // Even with no results the last page is 1, not 0, so the first page still exists.
    assert.deepEqual(
      [empty.body.data, empty.body.last_page, empty.body.next_page_url],
      [[], 1, null],
    );
    // A state that is not a number, a negative city and a state of 0. Zero has a meaning for the
    // city alone, where it stands for the whole state.
    for (const query of ['estado=abc&cidade=0', 'estado=1&cidade=-1', 'estado=0']) {
      assert.equal((await get(`${server.base}/api/list-makes?${query}`)).status, 400, query);
    }
  });
});

// Tests the two update routes, for the profile and for the contacts, against one server. Before
// each test the content is cleared, and two professionals and a token for the first are made anew;
// the second is there for collisions and for refused access. Refusals of what was typed come as
// 200 with an error body, while missing or malformed fields answer 400.
describe('profile and contacts updates', () => {
  let server: TestServer;
  let anaId: number;
  let biaId: number;
  let token: string;
  let place: { cidade_id: number; estado_id: number; pais_id: number };

  before(async () => {
    server = await buildTestServer();
    // Looked up once and used after every clearing, so places must outlive clearContent. It is not
    // the city the accounts are created in, so a profile update visibly moves them.
    place = (await server.services.repo.findCidade('MG', 'Ouro Preto'))!;
  });
  after(() => server.close());
  beforeEach(async () => {
    await server.services.repo.clearContent();
    anaId = await addProfessional(server.services, 'Ana Souza');
    biaId = await addProfessional(server.services, 'Bia Lima');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });

  // A complete, valid form with its values as text, as a form sends them. It is a function because
  // place is filled in later, by the before hook, and so that a test can override single fields.
  const profileFields = (changes: Record<string, string> = {}) => ({
    name: 'Ana Souza Prado',
    username: 'anaprado',
    cep: '35400-000',
    logradouro: 'Rua Direita',
    numero: '42',
    complemento: 'Casa 2',
    bairro: 'Centro',
    cidade_id: String(place.cidade_id),
    estado_id: String(place.estado_id),
    pais_id: String(place.pais_id),
    ...changes,
  });
  // The default headers carry the current test's token. Passing an empty object sends the request
  // without one.
  const updateProfile = (
    userId: number,
    body: FormData | URLSearchParams | string,
    headers: Record<string, string> = bearer(token),
  ) => post(`${server.base}/api/user/update-profile-make/${userId}`, body, headers);

  it('updates the profile and answers the profile shape, as the login then does', async () => {
    const answer = await updateProfile(anaId, form(profileFields()));
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 'success');
    assert.equal(answer.body.message, 'Dados atualizados com sucesso!');
    assert.deepEqual(
      [answer.body.cidade_nome, answer.body.estado_nome, answer.body.pais_nome],
      ['Ouro Preto', 'Minas Gerais', 'Brasil'],
    );
    const { user } = answer.body;
    // The number was sent as '42' and comes back as 42, and the slug has followed the new user
    // name.
    assert.deepEqual(
      [user.id, user.name, user.username, user.slug, user.numero, user.cidade_id, user.estado_id],
      [anaId, 'Ana Souza Prado', 'anaprado', 'anaprado', 42, place.cidade_id, place.estado_id],
    );
    // Logs in under the new user name and compares the whole user, so the update's answer and the
    // login's cannot drift apart.
    const again = await login(server.base, 'anaprado');
    assert.deepEqual(again.user, user);
    assert.equal(again.cidade_nome, 'Ouro Preto');
  });

  it('keeps the password unless one is sent; a new one works and ends the other sessions', async () => {
    await updateProfile(anaId, form(profileFields()));
    assert.equal((await login(server.base, 'anaprado')).status, 'success');
    // A second session of the same account, opened before the password changes. It must end with
    // the change, while the session that makes the change goes on.
    const otherSession = await tokenOf(server.base, 'anaprado');
    const changed = await updateProfile(anaId, form(profileFields({ password: 'nova-senha-1' })));
    assert.equal(changed.body.status, 'success');
    // login without a third argument uses the password the account was created with, which must
    // have stopped working.
    assert.equal((await login(server.base, 'anaprado')).status, 'error');
    assert.equal((await login(server.base, 'anaprado', 'nova-senha-1')).status, 'success');
    // The categories route serves here as a plain way to ask whether a token is still accepted.
    assert.equal((await get(`${server.base}/api/categorias?token=${token}`)).status, 200);
    assert.equal((await get(`${server.base}/api/categorias?token=${otherSession}`)).status, 401);
  });

  it('stores a new photo as a clean JPEG and removes the old one', async () => {
    const before = await storedPhotos(server.services);
    // The upload is a PNG carrying an EXIF tag, so the checks below can see that the stored file
    // was converted and that the tag is gone.
    const upload = await sharp(await picture('png', 500, 500))
      .withExif({ IFD0: { Artist: 'Ana' } })
      .png()
      .toBuffer();
    const answer = await updateProfile(anaId, form(profileFields(), upload));
    assert.equal(answer.body.status, 'success');
    const name = path.basename(answer.body.user.image);
    const after = await storedPhotos(server.services);
    // As many files as before, and yet the new name is among them: what the new photo added, the
    // old one must have given up.
    assert.equal(after.length, before.length);
    assert.ok(
      after.includes(name) && !before.includes(name),
      'after.includes(name) && !before.includes(name)',
    );
    const stored = await storedPhoto(server.services, name);
    const meta = await sharp(stored).metadata();
    // A width of 500 going in and coming out shows that this photo was neither enlarged nor
    // reduced.
    assert.deepEqual([meta.format, meta.width, meta.exif], ['jpeg', 500, undefined]);
    assert.equal((await fetch(answer.body.user.image)).status, 200);
  });

  it('reads the same fields from JSON and from urlencoded bodies', async () => {
    // The JSON body mixes the types on purpose: the house number as text and the city as a number,
    // both of which must be accepted.
    const json = await updateProfile(
      anaId,
      JSON.stringify({ ...profileFields(), numero: '7', cidade_id: place.cidade_id }),
      {
        ...bearer(token),
        'Content-Type': 'application/json',
      },
    );
    assert.equal(json.body.user.numero, 7);
    const urlencoded = await updateProfile(
      anaId,
      new URLSearchParams(profileFields({ numero: '' })),
    );
    assert.equal(urlencoded.body.status, 'success');
    // An empty house number is stored as null, not turned into 0.
    assert.equal(urlencoded.body.user.numero, null);
  });

  // Label, the fields changed and the message expected. The rest of the form is valid, so the
  // message can be traced to the changed field.
  const refusals: [string, Record<string, string>, string][] = [
    ['a blank name', { name: '  ' }, 'Preencha o campo nome.'],
    ['an empty user name', { username: '' }, 'Preencha o campo usuário.'],
    [
      'a user name already in use',
      { username: 'BiaLima' },
      'Este usuário já está em uso. Escolha outro.',
    ],
    // The site's fixed addresses, as typed: "/painel" would hide her page, "/admin" the console.
    ...['Painel', 'profissionais', 'Entrar', 'admin', 'Senha'].map(
      (username): [string, Record<string, string>, string] => [
        `the fixed address "${username}" as a user name`,
        { username },
        'Este usuário é reservado pelo Belvora. Escolha outro.',
      ],
    ),
    // One that is written with spaces and accents is refused for those first.
    ...['Política de Privacidade', 'luana ferreira!', 'luana-ferreira'].map(
      (username): [string, Record<string, string>, string] => [
        `the user name "${username}"`,
        { username },
        'O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação.',
      ],
    ),
    [
      "a user name whose address is one of the service's own",
      { username: 'Admin' },
      'Este usuário é reservado pelo Belvora. Escolha outro.',
    ],
    [
      'a house number with letters',
      { numero: '12A' },
      'O campo número deve ter apenas algarismos.',
    ],
    ['a short password', { password: 'curta' }, 'A senha precisa ter pelo menos 8 caracteres.'],
  ];
  for (const [label, changes, message] of refusals) {
    it(`refuses ${label} with a 2xx error and changes nothing`, async () => {
      const answer = await updateProfile(anaId, form(profileFields(changes)));
      assert.deepEqual([answer.status, answer.body], [200, { status: 'error', message }]);
      // The form also carries a new name, so any part of it saved before the refusal would show
      // here.
      assert.equal((await server.services.repo.findProfile(anaId))!.name, 'Ana Souza');
    });
  }

  it('refuses with 400 a city outside the state, unknown ids or ids that are not numbers', async () => {
    const [rj] = (await server.services.repo.listEstados(1)).filter(
      (e) => e.nome === 'Rio de Janeiro',
    );
    // In the first case the city and the state both exist but do not belong together. The others
    // are a city that does not exist, a country that is not a number and an empty city.
    const bad: Record<string, string>[] = [
      { estado_id: String(rj.id) },
      { cidade_id: '999999' },
      { pais_id: 'um' },
      { cidade_id: '' },
    ];
    for (const changes of bad) {
      const answer = await updateProfile(anaId, form(profileFields(changes)));
      assert.equal(answer.status, 400, JSON.stringify(changes));
      assert.equal(answer.body.status, 'error');
    }
    assert.equal((await server.services.repo.findProfile(anaId))!.name, 'Ana Souza');
  });

  it("refuses with 403 another professional's profile and contacts, changing nothing", async () => {
    const photosBefore = await storedPhotos(server.services);
    // Sent with a photo, so that the storage check at the end can show that the upload of a
    // refused request is not kept.
    const profile = await updateProfile(biaId, form(profileFields(), await picture('jpeg')));
    const contacts = await post(
      `${server.base}/api/user/update-contacts-make/${biaId}`,
      form({ site: '', instagram_name: '@x', youtube: '', whatsapp: '', email: 'x@example.com' }),
      bearer(token),
    );
    for (const answer of [profile, contacts]) {
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.body, {
        status: 'error',
        message: 'Você não tem permissão para alterar estes dados.',
      });
    }
    const bia = (await server.services.repo.findProfile(biaId))!;
    assert.deepEqual(
      [bia.name, bia.email, bia.instagram_name],
      ['Bia Lima', 'bialima@example.com', '@bialima'],
    );
    assert.deepEqual(await storedPhotos(server.services), photosBefore);
  });

  it('refuses with 401 an update without a token or with the token in the query', async () => {
    const none = await updateProfile(anaId, form(profileFields()), {});
    // The same token is accepted in the query by the categories route. The updates take it from
    // the header alone.
    const inQuery = await post(
      `${server.base}/api/user/update-profile-make/${anaId}?token=${token}`,
      form(profileFields()),
    );
    assert.deepEqual([none.status, inQuery.status], [401, 401]);
  });

  // Sends the same fields as a form or as JSON, so a test can run over both.
  const updateContacts = (fields: Record<string, string>, asJson = false) =>
    post(
      `${server.base}/api/user/update-contacts-make/${anaId}`,
      asJson ? JSON.stringify(fields) : form(fields),
      asJson ? { ...bearer(token), 'Content-Type': 'application/json' } : bearer(token),
    );
  // Valid values as someone might type them; the site lacks its scheme so that the update has to
  // add it.
  const contacts = (changes: Record<string, string> = {}) => ({
    site: 'www.anasouza.com.br',
    instagram_name: '@ana.make',
    youtube: 'https://www.youtube.com/@ana',
    whatsapp: '(11) 9 8765-4321',
    email: 'ana.nova@example.com',
    ...changes,
  });

  it('refuses an update that leaves out a field it needs, naming the field and changing nothing', async () => {
    // Takes the key out altogether. That differs from sending it empty, which the contacts accept.
    const without = (fields: Record<string, string>, name: string) =>
      Object.fromEntries(Object.entries(fields).filter(([key]) => key !== name));
    type Case = [string, () => Promise<{ status: number; body: any }>];
    // The cases hold functions, so a request is sent when its turn comes in the loop and not while
    // the list is built.
    const cases: Case[] = [
      ...['cidade_id', 'estado_id', 'pais_id'].map((name): Case => [
        `profile without ${name}`,
        () => updateProfile(anaId, form(without(profileFields(), name))),
      ]),
      ...['site', 'instagram_name', 'youtube', 'whatsapp', 'email'].map((name): Case => [
        `contacts without ${name}`,
        () => updateContacts(without(contacts(), name)),
      ]),
    ];
    // The whole record is kept for comparison, so a change to any field of it would be noticed.
    const before = await server.services.repo.findProfile(anaId);
    for (const [label, send] of cases) {
      const answer = await send();
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message, /^O campo .+ é obrigatório\.$/, label);
    }
    assert.deepEqual(await server.services.repo.findProfile(anaId), before);
  });

  for (const asJson of [false, true]) {
    it(`updates the five contacts (${asJson ? 'JSON' : 'multipart'}) and answers the profile shape`, async () => {
      const answer = await updateContacts(contacts(), asJson);
      assert.equal(answer.body.status, 'success');
      assert.equal(answer.body.message, 'Contatos atualizados com sucesso!');
      assert.equal(answer.body.cidade_nome, 'São Paulo');
      const { user } = answer.body;
      assert.deepEqual(
        [
          user.site,
          user.instagram_name,
          user.instagram_link,
          user.youtube,
          user.whatsapp,
          user.email,
        ],
        [
          'https://www.anasouza.com.br',
          '@ana.make',
          'https://www.instagram.com/ana.make',
          'https://www.youtube.com/@ana',
          '(11) 9 8765-4321',
          'ana.nova@example.com',
        ],
      );
      // The new e-mail works as a login straight away.
      assert.equal((await login(server.base, 'ana.nova@example.com')).status, 'success');
    });
  }

  it('keeps a pasted Instagram address as the account name, and links to the account', async () => {
    for (const pasted of [
      'https://instagram.com/luana.makeup.rj',
      'https://www.instagram.com/luana.makeup.rj/?igsh=x',
    ]) {
      const { user } = (await updateContacts(contacts({ instagram_name: pasted }))).body;
      assert.deepEqual(
        [user.instagram_name, user.instagram_link],
        ['@luana.makeup.rj', 'https://www.instagram.com/luana.makeup.rj'],
        pasted,
      );
    }
  });

  it('keeps a number typed with the country code or a trunk 0 as the number itself', async () => {
    // What is typed and what is kept. From '+55 21 98765-4321' the 55 goes, leaving eleven digits,
    // written with the leading 9 apart. From '021 3333-4444' the 0 goes, leaving ten, written in
    // two groups of four. An empty number stays empty.
    const cases: [string, string][] = [
      ['+55 21 98765-4321', '(21) 9 8765-4321'],
      ['021 3333-4444', '(21) 3333-4444'],
      ['', ''],
    ];
    for (const [typed, kept] of cases) {
      const answer = await updateContacts(contacts({ whatsapp: typed }));
      assert.equal(answer.body.user.whatsapp, kept, typed);
      // Read back from the repository too, so the number is checked beyond the answer to the
      // update.
      assert.equal((await server.services.repo.findProfile(anaId))!.whatsapp, kept, typed);
    }
  });

  it("answers both updates with the contract's fields alone, those of the login's profile", async () => {
    // The updates run in this order, the second one changing the e-mail, which is why the login
    // below uses the new address.
    const answers = [
      await updateProfile(anaId, form(profileFields())),
      await updateContacts(contacts()),
    ];
    const loggedIn = await login(server.base, 'ana.nova@example.com');
    const userKeys = Object.keys(loggedIn.user as object).sort();
    for (const answer of answers) {
      assert.equal(answer.body.status, 'success');
      assert.deepEqual(Object.keys(answer.body).sort(), [
        'cidade_nome',
        'estado_nome',
        'message',
        'pais_nome',
        'status',
        'user',
      ]);
      assert.deepEqual(Object.keys(answer.body.user).sort(), userKeys);
      // Searches the whole answer as text, so a private field would be found at whatever depth it
      // appeared.
      assert.doesNotMatch(JSON.stringify(answer.body), /password|_key|scrypt|created_at/);
    }
  });

  // Empty is a valid value that clears a contact. With no account name the link is empty as well,
  // not an address leading nowhere in particular.
  it('takes five empty contacts', async () => {
    const answer = await updateContacts(
      contacts({ site: '', instagram_name: '', youtube: '', whatsapp: '', email: '' }),
    );
    assert.equal(answer.body.status, 'success');
    assert.equal(answer.body.user.instagram_link, '');
  });

  // Addresses with a scheme other than http or https, an e-mail without an @, and the second
  // account's e-mail written with other capitals, which must count as the same one.
  const contactRefusals: [Record<string, string>, string][] = [
    [{ site: 'javascript:alert(1)' }, 'Informe o site como um endereço http ou https.'],
    [{ youtube: 'data:text/html,oi' }, 'Informe o YouTube como um endereço http ou https.'],
    [{ email: 'ana.example.com' }, 'Informe um e-mail válido.'],
    [{ email: 'BiaLima@example.com' }, 'Este e-mail já está em uso por outra conta.'],
  ];
  for (const [changes, message] of contactRefusals) {
    it(`refuses ${JSON.stringify(changes)}`, async () => {
      const answer = await updateContacts(contacts(changes));
      assert.deepEqual([answer.status, answer.body], [200, { status: 'error', message }]);
      // The form also carried new values in its other fields. The stored e-mail is still the
      // original one, so the refused form did not replace it.
      assert.equal((await server.services.repo.findProfile(anaId))!.email, 'anasouza@example.com');
    });
  }

  it('refuses with 400 a contacts form missing a field', async () => {
    const fields: Record<string, string> = contacts();
    // The key is removed, not emptied, so the answer is 400. The message uses the label WhatsApp,
    // not the name of the field.
    delete fields.whatsapp;
    const answer = await updateContacts(fields);
    assert.deepEqual(
      [answer.status, answer.body.message],
      [400, 'O campo WhatsApp é obrigatório.'],
    );
  });

  it('folds e-mails with accented capitals by one rule: taken either way, and a login', async () => {
    // Lowering only the letters A to Z would leave É and é different. The login, and the other
    // account's attempt below, both depend on the two counting as one letter.
    const saved = await updateContacts(contacts({ email: 'Élis.Make@example.com' }));
    assert.equal(saved.body.status, 'success');
    assert.equal((await login(server.base, 'élis.make@EXAMPLE.com')).status, 'success');
    const biaToken = await tokenOf(server.base, 'bialima@example.com');
    const again = await post(
      `${server.base}/api/user/update-contacts-make/${biaId}`,
      form(contacts({ email: 'élis.make@example.com' })),
      bearer(biaToken),
    );
    assert.deepEqual(
      [again.status, again.body],
      [200, { status: 'error', message: 'Este e-mail já está em uso por outra conta.' }],
    );
  });

  it('gives two artists taking one user name at once the same refusal as one after the other', async () => {
    const biaToken = await tokenOf(server.base, 'bialima@example.com');
    const fields = {
      name: 'Nome',
      username: 'Disputado',
      cep: '',
      logradouro: '',
      numero: '',
      complemento: '',
      bairro: '',
      cidade_id: String(place.cidade_id),
      estado_id: String(place.estado_id),
      pais_id: String(place.pais_id),
    };
    // With a photo each, as the app sends them: its re-encoding comes between the check of the
    // name and the change.
    const photo = await picture('png', 800, 800);
    // Both requests are sent before either is awaited. The pairs mix numbers and text, so the
    // token's type is widened and String brings it back.
    const answers = await Promise.all(
      [
        [anaId, token],
        [biaId, biaToken],
      ].map(([userId, bearerToken]) =>
        post(
          `${server.base}/api/user/update-profile-make/${userId}`,
          form(fields, photo),
          bearer(String(bearerToken)),
        ),
      ),
    );
    // Sorted, because either artist may win. The loser must get the ordinary refusal with 200,
    // even though the name was still free when her request checked it and the clash appeared only
    // at the write.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200]);
    assert.deepEqual(answers.map((answer) => answer.body.status).sort(), ['error', 'success']);
    const refused = answers.find((answer) => answer.body.status === 'error');
    assert.equal(refused?.body.message, 'Este usuário já está em uso. Escolha outro.');
  });
});
