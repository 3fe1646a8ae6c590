// The three public forms over the one send sequence: each row of FORMS gives a form's rows, the
// values a visitor types and the body the server then gets, its checks in their order and what
// "OK" does; every test runs over all three.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { back } from '../../app/navigation';
import type { SceneKey } from '../../app/scenes';
import type { FakeAnswer, FakeServer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { BASE, heldAnswer, pageOf } from '../../testing/pagedTestKit';
import {
  answerAlert,
  currentParams,
  freshLoginStore,
  renderScene,
  stackScenes,
} from '../../testing/render';

/**
 * Written out here rather than imported from `ApiService`, so a change of wording there shows up
 * as a failing test.
 */
const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';
const FRASE = 'Faça parte do Belvora!\nPreencha o formulário abaixo.';

/**
 * Two keys tie a case together. The label links `rows`, `typed`, `checks` and `longRow`; the body
 * field name, third in each row, links `rows` to `body`. A label spelled differently in one of
 * them breaks the lookups below.
 */
type FormCase = {
  scene: Extract<SceneKey, 'reserva' | 'contato' | 'postdenunciation'>;
  params?: { post_id: number };
  path: string;
  titulo: string;
  /** The title above the rows, for the forms that have one. */
  heading?: string;
  /** Label, placeholder and body field of each row, top to bottom. */
  rows: [label: string, placeholder: string, name: string][];
  /** What a visitor types, by label (a phone field gets the digits alone). */
  typed: Record<string, string>;
  /** The multipart body that the typed values make, in the order sent. */
  body: [string, string][];
  /** The required rows in the order they are tested, with their messages. */
  checks: [label: string, message: string][];
  /** The row of several lines where long texts go (the name where there is none). */
  longRow: string;
};

/**
 * The order matters: later tests pick the interest form as `FORMS[0]`, the contact form as
 * `FORMS[1]` and the report as `FORMS[2]`.
 */
const FORMS: FormCase[] = [
  {
    scene: 'reserva',
    path: '/api/reserva/enviar',
    titulo: 'Cadastro de interesse',
    rows: [
      ['Nome', 'Informe seu nome', 'nome'],
      ['Instagram', '@usuario', 'instagram'],
      ['WhatsApp', '(99) 9 9999-9999', 'whatsapp'],
      ['E-mail', 'Informe seu e-mail', 'email'],
    ],
    // A phone typed only in part is sent as the mask shows it.
    typed: { Nome: 'Bia Lima', Instagram: '@bia.makes', WhatsApp: '8198', 'E-mail': '' },
    body: [
      ['nome', 'Bia Lima'],
      ['whatsapp', '(81) 9 8'],
      ['instagram', '@bia.makes'],
      ['email', ''],
    ],
    // Not the order on the screen: WhatsApp is tested before Instagram.
    checks: [
      ['Nome', 'Preencha o campo nome.'],
      ['WhatsApp', 'Preencha o campo whatsapp.'],
      ['Instagram', 'Preencha o campo instagram.'],
    ],
    longRow: 'Nome',
  },
  {
    scene: 'contato',
    path: '/api/contato/enviar',
    titulo: 'Contato',
    heading: 'Entre em contato',
    rows: [
      ['Nome', 'Informe seu nome', 'nome'],
      ['E-mail', 'Informe seu e-mail', 'email'],
      ['Telefone', '(99) 9 9999-9999', 'telefone'],
      ['Assunto', 'Informe o assunto', 'assunto'],
      ['Mensagem', 'Digite sua mensagem', 'mensagem'],
    ],
    typed: {
      Nome: 'Bia Lima',
      'E-mail': 'bia@exemplo.com.br',
      Telefone: '81987654321',
      Assunto: 'Parceria',
      Mensagem: 'Olá!\n\nGostaria de saber mais.\n',
    },
    body: [
      ['nome', 'Bia Lima'],
      ['email', 'bia@exemplo.com.br'],
      ['telefone', '(81) 9 8765-4321'],
      ['assunto', 'Parceria'],
      ['mensagem', 'Olá!\n\nGostaria de saber mais.\n'],
    ],
    checks: [
      ['Nome', 'Preencha o campo nome.'],
      ['E-mail', 'Preencha o campo e-mail.'],
      ['Assunto', 'Preencha o campo assunto.'],
      ['Mensagem', 'Preencha o campo mensagem.'],
    ],
    longRow: 'Mensagem',
  },
  {
    scene: 'postdenunciation',
    params: { post_id: 4021 },
    path: '/api/post/denunciation',
    titulo: 'Denúnciar',
    heading: 'Denúnciar publicação',
    rows: [
      ['Nome', 'Informe seu nome', 'nome'],
      ['E-mail', 'Informe seu e-mail', 'email'],
      ['Mensagem', 'Informe o motivo', 'motivo'],
    ],
    // The server judges the e-mail; the screen sends it as typed.
    typed: { Nome: ' Bia ', 'E-mail': 'bia-sem-arroba', Mensagem: 'Foto de outra pessoa.' },
    body: [
      ['post_id', '4021'],
      ['nome', ' Bia '],
      ['email', 'bia-sem-arroba'],
      ['motivo', 'Foto de outra pessoa.'],
    ],
    checks: [
      ['Nome', 'Preencha o campo nome.'],
      ['E-mail', 'Preencha o campo e-mail.'],
      ['Mensagem', 'Preencha o campo motivo.'],
    ],
    longRow: 'Mensagem',
  },
];

beforeEach(() => freshLoginStore());

/** The fake server: the invitation text and the feed, and `answer` for the form's POST. */
function serve(form: FormCase, answer: FakeAnswer | ((url: string) => FakeAnswer)): FakeServer {
  // Every form gets the same routes, though only the interest form reads the invitation and only
  // the report goes on to the feed after its "OK".
  return installFakeFetch()
    .on('/api/reserva', { json: { frase_tela_reserva: FRASE } })
    .on('/api/feed', pageOf([], 1))
    .on(form.path, answer);
}

const OK_ANSWER = { json: { status: 'success', message: 'Recebido!' } };

/**
 * Waiting for "Enviar" matters for the interest form, which draws only the loader until its
 * invitation text is answered. Without the wait, `field` would find no rows there.
 */
async function open(form: FormCase) {
  const view = renderScene(form.scene, form.params);
  await screen.findByRole('button', { name: 'Enviar' });
  return view;
}

/**
 * Works for both kinds of field, since `PublicForm` hands the row's label to the phone field and
 * to the text field alike.
 */
const field = (label: string) => screen.getByLabelText(label);

function fill(values: Record<string, string>) {
  // `changeText` replaces a field's whole content, so filling with '' clears it. Rows whose label
  // is not in `values` keep what they hold.
  for (const [label, value] of Object.entries(values)) fireEvent.changeText(field(label), value);
}

/** What each row shows, by label. */
const shown = (form: FormCase) =>
  Object.fromEntries(form.rows.map(([label]) => [label, field(label).props.value as string]));

/** The typed values as the rows show them (the phone laid into its mask). */
const shownTyped = (form: FormCase) => {
  // This fills the form as well as reading it, so it must run while the form is on the screen.
  // Typing 81987654321 as Telefone gives back "(81) 9 8765-4321", which is why `typed` itself
  // cannot serve as the expected value.
  fill(form.typed);
  return shown(form);
};

/**
 * These helpers are functions so that each use looks at the screen as it is then; an element kept
 * from before a send could be out of date.
 */
const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
const dialogs = () => screen.queryAllByTestId('alert-dialog');
const sentBodies = (server: FakeServer, form: FormCase) =>
  server.requestsTo(form.path).map((r) => bodyFields(r.body));

describe.each(FORMS)('$scene', (form) => {
  it('draws its header, its rows with their placeholders, "Enviar" and the footer on one page', async () => {
    serve(form, OK_ANSWER);
    await open(form);

    // Searching inside the scroll view proves that header, rows and footer scroll together. The
    // wait box is drawn outside it.
    const page = within(screen.UNSAFE_getByType(ScrollView));
    expect(page.getByText(form.titulo)).toBeTruthy();
    expect(page.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    // The interest form has no title here: its information box takes that place and has tests of
    // its own below.
    if (form.heading) expect(page.getByRole('heading', { name: form.heading })).toBeTruthy();
    for (const [label, placeholder] of form.rows) {
      expect(page.getByText(label)).toBeTruthy();
      expect(field(label).props.placeholder).toBe(placeholder);
      expect(field(label).props.value).toBe('');
    }
    expect(page.getByText('Enviar')).toHaveStyle({ textTransform: 'uppercase' });
    expect(page.getByRole('button', { name: 'Suporte Belvora' })).toBeTruthy();
  });

  it('sends the values as typed, without a token, and shows "Sucesso!" with the answer', async () => {
    // With the answer held back the send stays under way, so the wait box can be seen and the
    // request examined before any result arrives.
    const held = heldAnswer();
    const server = serve(form, held.answer);
    const { user } = await open(form);
    fill(form.typed);

    await user.press(sendButton());
    expect(screen.getByRole('progressbar', { name: 'Enviando...' })).toBeTruthy();
    const [request] = server.requestsTo(form.path);
    // The empty object is compared with all the headers given to the request, so a token among
    // them would fail the test.
    expect([request.method, request.url, request.headers]).toEqual([
      'POST',
      `${BASE}${form.path}`,
      {},
    ]);
    // The body is a list of pairs, so the order counts too. The interest form sends `whatsapp`
    // before `instagram`, the reverse of its rows.
    expect(bodyFields(request.body)).toEqual(form.body);

    await held.release({ status: 'success', message: 'Recebido!' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const dialog = within(dialogs()[0]);
    expect(dialog.getByText('Sucesso!')).toBeTruthy();
    expect(dialog.getByText('Recebido!')).toBeTruthy();
    // Comparing the full list of buttons shows that "OK" is the only way offered out of the
    // dialog.
    expect(dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
  });

  // For the contact form this makes eight cases: four with one required row empty, three with a
  // row and all those checked after it empty, and one with everything empty. The middle group
  // leaves out the last check, which has nothing after it and would repeat a single case. With
  // E-mail, Assunto and Mensagem empty, for example, the e-mail message must win.
  const emptyCases = [
    ...form.checks.map(([label, message]) => ({
      what: `only ${label} empty`,
      empty: [label],
      message,
    })),
    // With the later rows empty too, the order of the checks decides which message shows.
    ...form.checks.slice(0, -1).map(([label, message], i) => ({
      what: `${label} and the rows checked after it empty`,
      empty: form.checks.slice(i).map(([later]) => later),
      message,
    })),
    {
      what: 'every row empty',
      empty: form.rows.map(([label]) => label),
      message: form.checks[0][1],
    },
  ];

  it.each(emptyCases)('$what: "$message" alone, nothing sent, the rest kept', async (c) => {
    const server = serve(form, OK_ANSWER);
    const { user } = await open(form);
    // The expected values are read while the form is full and then blanked by label, so the masked
    // phone is compared as it shows.
    const expected = shownTyped(form);
    fill(Object.fromEntries(c.empty.map((label) => [label, ''])));
    for (const label of c.empty) expected[label] = '';

    await user.press(sendButton());

    // Several checks may fail at once, yet only the first failure may speak: one dialog, not one
    // for each empty row.
    expect(dialogs()).toHaveLength(1);
    await answerAlert(user, { title: 'Ops!', message: c.message });
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed check must stop the sequence before `request` is called.
    expect(server.requestsTo(form.path)).toHaveLength(0);
    expect(shown(form)).toEqual(expected);
  });

  it('takes blanks as content and leaves the optional rows empty', async () => {
    const server = serve(form, OK_ANSWER);
    const { user } = await open(form);
    // The required rows come from `checks`, so a field that becomes required needs a change only
    // in `FORMS`.
    const required = new Set(form.checks.map(([label]) => label));
    // A phone field drops whatever is not a digit, so a required phone gets digits.
    const blanks = Object.fromEntries(
      form.rows.map(([label]) => [
        label,
        !required.has(label) ? '' : form.typed[label].match(/^\d+$/) ? form.typed[label] : '   ',
      ]),
    );
    fill(blanks);
    // Read back from the screen because the mask changes digits: WhatsApp typed as 8198 shows, and
    // is sent, as "(81) 9 8".
    const showing = shown(form);

    await user.press(sendButton());

    await answerAlert(user, { title: 'Sucesso!', message: 'Recebido!' });
    // Each row is sent as it shows; the fields no row holds (the post's id) as usual.
    const rowOf = new Map(form.rows.map(([label, , name]) => [name, label]));
    const sent = sentBodies(server, form)[0];
    expect(sent).toEqual(
      form.body.map(([name, value]) => {
        // `post_id` belongs to no row, so the lookup gives undefined and the value from `body`,
        // 4021, is expected instead.
        const label = rowOf.get(name);
        return [name, label === undefined ? value : showing[label]];
      }),
    );
    // Guards against a test that proves nothing: the interest form has two blank rows, the report
    // three and the contact form four, and each must arrive with its three spaces intact.
    const blankRows = Object.values(blanks).filter((value) => value === '   ').length;
    expect(sent.filter(([, value]) => value === '   ')).toHaveLength(blankRows);
    expect(blankRows).toBeGreaterThan(1);
  });

  // The third value is the text of the "Ops!" alert, or null where no dialog may appear.
  it.each<[string, FakeAnswer, string | null]>([
    [
      '"error": its own message',
      { json: { status: 'error', message: 'Tente amanhã.' } },
      'Tente amanhã.',
    ],
    ['no connection: the generic text', 'network-error', APP_ERROR],
    [
      'a 429 with a JSON refusal: the generic text',
      { status: 429, json: { status: 'error', message: 'Muitos envios.' } },
      APP_ERROR,
    ],
    ['an answer that is not JSON: the generic text', { text: '<html>' }, APP_ERROR],
    [
      'a 400 refusing a field: its reason, for her to mend it',
      {
        status: 400,
        json: { status: 'error', message: 'O campo Nome ultrapassa 120 caracteres.' },
      },
      'O campo Nome ultrapassa 120 caracteres.',
    ],
    [
      'another status: nothing but the box hiding',
      { json: { status: 'queued', message: 'x' } },
      null,
    ],
  ])('%s; the values stay', async (_, answer, message) => {
    const server = serve(form, answer);
    const { user } = await open(form);
    const expected = shownTyped(form);

    await user.press(sendButton());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    // An unknown status counts neither as a success nor as an error, so the wait box closes
    // without a word.
    if (message === null) expect(dialogs()).toHaveLength(0);
    else await answerAlert(user, { title: 'Ops!', message });
    expect(shown(form)).toEqual(expected);
    // The scene has not changed, so `next` did not run: it belongs to a success alone.
    expect(stackScenes()).toEqual([form.scene]);

    // And the form can be sent again.
    await user.press(sendButton());
    // Two requests in all show that a failed send leaves nothing locked.
    await waitFor(() => expect(server.requestsTo(form.path)).toHaveLength(2));
  });

  // The trailing line breaks, the tab, the indentation and the mixed line endings would each
  // reveal trimming or normalising on the way to the server.
  it.each([
    ['5,000 characters', 'a'.repeat(4990) + ' fim.\n\n\n'],
    ['emoji and line breaks', 'Linha 1 💄✨\r\nLinha 2\n\n  recuo\tcom tab 👩🏽‍🎨'],
  ])('a text of %s reaches the server unchanged', async (_, text) => {
    // Turns the row's label into its body field: for the report, "Mensagem" is sent as `motivo`.
    const longField = form.rows.find(([label]) => label === form.longRow)![2];
    const server = serve(form, OK_ANSWER);
    const { user } = await open(form);
    // The long text comes last in the spread, so it replaces the typed value of that row while the
    // other required rows stay filled.
    fill({ ...form.typed, [form.longRow]: text });

    await user.press(sendButton());

    await answerAlert(user, { title: 'Sucesso!', message: 'Recebido!' });
    expect(Object.fromEntries(sentBodies(server, form)[0])[longField]).toBe(text);
  });
});

describe('what "OK" does after "Sucesso!"', () => {
  // The report is left out because its "OK" goes to the feed instead of restarting the screen.
  it.each(FORMS.filter((f) => f.scene !== 'postdenunciation'))(
    '$scene: the screen starts afresh in its place, every row empty',
    async (form) => {
      const server = serve(form, OK_ANSWER);
      const { user } = await open(form);
      fill(form.typed);
      await user.press(sendButton());
      await answerAlert(user, { title: 'Sucesso!', message: 'Recebido!' });

      // The wait is needed again: the restarted interest form shows its loader until the
      // invitation has been answered a second time.
      await screen.findByRole('button', { name: 'Enviar' });
      // One scene on the stack means that `refresh` replaced the screen rather than laying a new
      // one over it.
      expect(stackScenes()).toEqual([form.scene]);
      expect(currentParams()).toEqual({ key: form.scene });
      for (const [label] of form.rows) expect(field(label).props.value).toBe('');
      // Starting afresh must not send the form a second time.
      expect(server.requestsTo(form.path)).toHaveLength(1);
    },
  );

  it('postdenunciation: the feed comes on top; back shows the report as it was typed', async () => {
    const form = FORMS[2];
    serve(form, OK_ANSWER);
    const { user } = await open(form);
    const expected = shownTyped(form);
    await user.press(sendButton());
    await answerAlert(user, { title: 'Sucesso!', message: 'Recebido!' });

    // The feed is laid over the report, which stays on the stack and so keeps its state for the
    // way back.
    await waitFor(() => expect(stackScenes()).toEqual(['postdenunciation', 'feed']));
    // `back` is called directly rather than through a press, so `act` is needed to let the
    // resulting updates settle.
    await act(async () => back());
    await waitFor(() => expect(stackScenes()).toEqual(['postdenunciation']));
    expect(shown(form)).toEqual(expected);
  });
});

describe('reserva: the invitation text', () => {
  const reserva = FORMS[0];

  it('shows the Loader alone, then the text in the information box above the form', async () => {
    const held = heldAnswer();
    // Only the invitation route is installed, since this test never sends the form.
    const server = installFakeFetch().on('/api/reserva', held.answer);
    renderScene('reserva');

    expect(screen.getByTestId('loader')).toBeTruthy();
    // The form is absent, not merely covered: the screen returns the loader in its place.
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    await held.release({ frase_tela_reserva: FRASE });

    expect(within(screen.getByTestId('frase-reserva')).getByText(FRASE)).toBeTruthy();
    expect(screen.getByTestId('frase-reserva')).toHaveStyle({
      backgroundColor: '#d9edf7',
      borderRadius: 6,
      margin: 10,
      padding: 10,
    });
    expect(screen.getByText(FRASE)).toHaveStyle({ lineHeight: 25 });
    expect(screen.queryByTestId('loader')).toBeNull();
    // Opening the screen costs exactly one request, and nothing is posted before the visitor
    // sends.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${BASE}/api/reserva`]]);
  });

  // An empty string is a valid text, so no alert is due and the box is drawn around nothing.
  it('shows the box even when the text is empty', async () => {
    installFakeFetch().on('/api/reserva', { json: { frase_tela_reserva: '' } });
    await open(reserva);
    expect(screen.getByTestId('frase-reserva')).toBeTruthy();
    expect(dialogs()).toHaveLength(0);
  });

  // The 500 carries a text on purpose: the screen turns back on a failed answer before it reads
  // the body, so that text must not appear.
  it.each<[string, FakeAnswer]>([
    ['no connection', 'network-error'],
    ['a 500', { status: 500, json: { frase_tela_reserva: 'não mostrar' } }],
  ])('after %s: the alert, an empty box and a form that sends', async (_, answer) => {
    const server = installFakeFetch()
      .on('/api/reserva', answer)
      .on(reserva.path, { json: { status: 'success', message: 'Recebido!' } });
    const { user } = renderScene('reserva');

    await answerAlert(user, { title: 'Ops!', message: APP_ERROR });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('frase-reserva')).toHaveTextContent('');
    // The invitation is only an introduction; failing to get it must not keep a visitor from
    // registering.
    fill(reserva.typed);
    await user.press(sendButton());
    await answerAlert(user, { title: 'Sucesso!', message: 'Recebido!' });
    expect(sentBodies(server, reserva)).toEqual([reserva.body]);
  });

  it('after "OK" the text is asked again, with the Loader meanwhile', async () => {
    // The route is a function so that one path can answer twice in different ways: "Primeira" at
    // once, then a held answer that keeps the second loader on the screen.
    let asked = 0;
    const second = heldAnswer();
    const server = installFakeFetch()
      .on('/api/reserva', () => {
        asked += 1;
        return asked === 1 ? { json: { frase_tela_reserva: 'Primeira' } } : second.answer;
      })
      .on(reserva.path, OK_ANSWER);
    const { user } = await open(reserva);
    expect(screen.getByText('Primeira')).toBeTruthy();
    fill(reserva.typed);
    await user.press(sendButton());
    await answerAlert(user, { title: 'Sucesso!', message: 'Recebido!' });

    // The loader's return shows that `refresh` creates the screen anew, which is what makes it ask
    // for the text again.
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await second.release({ frase_tela_reserva: 'Segunda' });
    expect(screen.getByText('Segunda')).toBeTruthy();
    expect(screen.queryByText('Primeira')).toBeNull();
    // The POST is listed as well, because its path begins with the one asked for. The order shows
    // that the second read follows the send.
    expect(server.requestsTo('/api/reserva').map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });
});

it("contato: the footer's support button opens a further contact screen on top", async () => {
  // No route is needed: the contact form asks the server for nothing until it is sent.
  installFakeFetch();
  const contato = FORMS[1];
  const { user } = await open(contato);
  const typed = shownTyped(contato);

  await user.press(screen.getByRole('button', { name: 'Suporte Belvora' }));

  // The same scene may stand on the stack twice, each copy holding its own field values.
  await waitFor(() => expect(stackScenes()).toEqual(['contato', 'contato']));
  // The first form, below, keeps what was typed; the new one on top is empty.
  for (const [label] of contato.rows) {
    // The option brings in the covered screen too, so each label is found twice, the lower screen
    // first.
    const [below, top] = screen.getAllByLabelText(label, { includeHiddenElements: true });
    // The label is part of the comparison so that a failure names the row concerned.
    expect([label, below.props.value, top.props.value]).toEqual([label, typed[label], '']);
  }
});
