// What the fields tell the phones and browsers that fill forms, and the keyboard's "enter" on the
// last field of a form: it sends the form as its button does.
import { screen } from '@testing-library/react-native';

import type { SceneKey, SceneParams } from '../app/scenes';
import { bodyFields, installFakeFetch } from '../testing/fakeFetch';
import { STORED_ANA } from '../testing/professional';
import { freshLoginStore, renderScene } from '../testing/render';

/**
 * K ties the parameters to the scene they belong to; the default lets one table hold cases of
 * different scenes.
 */
type Case<K extends SceneKey = SceneKey> = {
  scene: K;
  params?: SceneParams[K];
  /** Stored in the login store before the screen opens (the account's screens need her). */
  stored?: Record<string, string>;
  /** A text of the screen once it has read what it needs. */
  ready: string;
};

/**
 * The keys are plain strings to the compiler, so a misspelt name in the tables below shows only
 * when its test runs.
 */
const SCREENS: Record<string, Case> = {
  login: { scene: 'login', ready: 'Logar' },
  reserva: { scene: 'reserva', ready: 'Enviar' },
  contato: { scene: 'contato', ready: 'Enviar' },
  postdenunciation: { scene: 'postdenunciation', params: { post_id: 4021 }, ready: 'Enviar' },
  editcontacts: { scene: 'editcontacts', stored: STORED_ANA, ready: 'Atualizar Contatos' },
  editdataprofilemake: {
    scene: 'editdataprofilemake',
    stored: STORED_ANA,
    ready: 'Atualizar dados',
  },
};

/**
 * The order matters: the store and the server must be in place before the scene is drawn, as a
 * screen may read both when it opens. It returns once the ready text is there, so a test can go
 * straight to the fields.
 */
async function open(name: keyof typeof SCREENS) {
  const { scene, params, stored = {}, ready } = SCREENS[name];
  await freshLoginStore(stored);
  // Every send is refused, so that its message shows; the latest route that fits answers.
  const server = installFakeFetch()
    .on('/api/', { json: { status: 'error', message: 'Recusado.' } })
    .on('/api/get-estados/', { json: [{ id: 25, nome: 'São Paulo' }] })
    .on('/api/get-cidades/25', { json: [{ id: 3550, nome: 'São Paulo' }] });
  // The compiler can't tell which scene a case from the table holds, so it can't match params to
  // it; never fits whatever type is expected.
  const view = renderScene(scene, params as never);
  await screen.findByText(ready);
  return { ...view, server };
}

/**
 * Each hint is a pair: textContentType speaks to iOS, autoComplete to Android and browsers as
 * well, so a field needs both.
 */
const USERNAME = { textContentType: 'username', autoComplete: 'username' };
const CURRENT_PASSWORD = { textContentType: 'password', autoComplete: 'current-password' };
/**
 * Kept apart from the current password so that a password manager offers a new one instead of
 * filling in the old one.
 */
const NEW_PASSWORD = { textContentType: 'newPassword', autoComplete: 'new-password' };
const EMAIL = { textContentType: 'emailAddress', autoComplete: 'email' };
const PHONE = { textContentType: 'telephoneNumber', autoComplete: 'tel-national' };
/**
 * These fields must carry no hint at all: even an explicit 'off' would fail the comparison.
 */
const NONE = { textContentType: undefined, autoComplete: undefined };

it.each<[keyof typeof SCREENS, string, object]>([
  ['login', 'E-mail / Perfil Belvora', USERNAME],
  ['login', 'Senha', CURRENT_PASSWORD],
  ['reserva', 'Nome', NONE],
  ['reserva', 'WhatsApp', PHONE],
  ['reserva', 'E-mail', EMAIL],
  ['contato', 'E-mail', EMAIL],
  ['contato', 'Telefone', PHONE],
  ['contato', 'Assunto', NONE],
  ['postdenunciation', 'E-mail', EMAIL],
  ['editcontacts', 'WhatsApp', PHONE],
  ['editcontacts', 'E-mail', EMAIL],
  ['editcontacts', 'Site', NONE],
  ['editdataprofilemake', 'Senha', NEW_PASSWORD],
  ['editdataprofilemake', 'Usuário', NONE],
])('%s: the field "%s" carries its autofill hints', async (name, label, hints) => {
  await open(name);
  const { textContentType, autoComplete } = screen.getByLabelText(label).props;
  expect({ textContentType, autoComplete }).toEqual(hints);
});

// Runs the same login twice, first by the button and then by "enter", and compares the two
// requests.
it('"enter" in the login field moves on without logging in; in the password field it logs in as "Logar" does', async () => {
  const sent = [];
  // Each round opens the screen with a new fake server, so the counts below start from zero.
  for (const how of ['button', 'enter'] as const) {
    const { user, server } = await open('login');
    await user.type(screen.getByLabelText('E-mail / Perfil Belvora'), 'ana@example.com', {
      submitEditing: true,
    });
    // "Enter" was already pressed in the first field by now, in both rounds.
    expect(server.requestsTo('/api/auth/login')).toHaveLength(0);
    // Only the 'enter' round submits from the keyboard; the other types the same text and leaves
    // the sending to the button.
    await user.type(screen.getByLabelText('Senha'), 'segredo', { submitEditing: how === 'enter' });
    if (how === 'button') await user.press(screen.getByRole('button', { name: 'Logar' }));
    // The refusal shows only after the server has answered, so the requests can be counted from
    // here on.
    expect(await screen.findByText('Recusado.')).toBeTruthy();
    const requests = server.requestsTo('/api/auth/login');
    expect(requests).toHaveLength(1);
    sent.push({
      method: requests[0].method,
      url: requests[0].url,
      body: bodyFields(requests[0].body),
    });
    // The first screen has to go before the second round, or the label queries could find two of
    // each field.
    screen.unmount();
  }
  expect(sent[1]).toEqual(sent[0]);
  // Equal requests could still be equally wrong, so the fields themselves are checked once; the
  // comparison above covers the other round.
  expect(sent[0].body).toEqual([
    ['login', 'ana@example.com'],
    ['password', 'segredo'],
  ]);
});

// The 7 that ends two of the paths is the id in the stored session.
it.each<[keyof typeof SCREENS, string, string]>([
  ['reserva', 'E-mail', '/api/reserva/enviar'],
  ['editcontacts', 'E-mail', '/api/user/update-contacts-make/7'],
  ['editdataprofilemake', 'Bairro', '/api/user/update-profile-make/7'],
])('%s: "enter" in its last field, "%s", sends the form', async (name, label, path) => {
  const { user, server } = await open(name);
  for (const [other, text] of [
    ['Nome', 'Bia'],
    ['Instagram', '@bia'],
    ['WhatsApp', '11987654321'],
  ]) {
    // Only the booking form opens empty and needs its earlier fields filled; for the account's two
    // forms, filled from the store, this loop types nothing.
    if (name === 'reserva') await user.type(screen.getByLabelText(other), text);
  }
  // Typing adds to what the field holds, so a single space is enough to press "enter" in a stored
  // field while leaving its text nearly as it was.
  await user.type(screen.getByLabelText(label), name === 'reserva' ? 'bia@example.com' : ' ', {
    submitEditing: true,
  });
  expect(await screen.findByText('Recusado.')).toBeTruthy();
  // Exactly one: "enter" must neither be ignored nor send the form twice.
  expect(server.requestsTo(path)).toHaveLength(1);
});

it.each<[keyof typeof SCREENS, string]>([
  ['contato', 'Assunto'],
  ['reserva', 'Nome'],
  ['editdataprofilemake', 'CEP'],
])('%s: "enter" in "%s", a field before the last, sends nothing', async (name, label) => {
  const { user, server } = await open(name);
  await user.type(screen.getByLabelText(label), 'x', { submitEditing: true });
  // Only POST requests count, because the profile form also asks for its states and cities when it
  // opens.
  expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  // Not even the check of the fields left empty.
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
