/*
 * Renders the professional's page against a fake server, with the system's link opener and share
 * sheet stubbed, and checks what it asks, draws, opens and shares. Most cases go through one
 * helper that takes full parameters with a few fields replaced and waits until the page has left
 * its Loader. Cases that end elsewhere, an unknown address or a failed photo query, set up their
 * own server and render the scene themselves. The two stubs are made anew before each test and
 * hold the calls that the assertions read afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share, StyleSheet } from 'react-native';

import type { MakeDetailsParams } from '../../app/scenes';
import { SCREEN_WIDTH } from '../../components/theme';
import { MSG_APP_ERROR, MSG_QUERY_FAILED } from '../../services/ApiService';
import type { Post } from '../../services/types';
import { renderInStack } from '../../testing/componentStack';
import { installFakeFetch } from '../../testing/fakeFetch';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';
import { NO_INSTAGRAM, NO_WHATSAPP } from './contactLinks';
import MakeDetails from './MakeDetails';
import { NOT_FOUND_TEXT, NOT_FOUND_TITLE, TO_FEED } from './NotFound';

const BASE = 'http://127.0.0.1:3000';

/**
 * Has an id, so the page takes these as her fields instead of looking her up by link. Tests spread
 * it and replace only what they examine. The WhatsApp number is area code and number, 11 digits,
 * without the country code.
 */
const ana: MakeDetailsParams = {
  id: 42,
  image: 'https://img.test/ana.jpg',
  nome: 'Ana Souza',
  cidade_nome: 'Olinda',
  uf: 'PE',
  site: 'https://anasouza.com.br',
  instagram_link: 'https://instagram.com/anasouza',
  youtube: 'https://youtube.com/@anasouza',
  whatsapp: '81988887777',
  email: 'ana@example.com',
  link: 'ana-souza',
};

/**
 * The id goes into the image address, so a drawn photograph can be traced back to its post. With
 * Ana's name, the category makes the label "Noiva, por Ana Souza".
 */
const post = (id: number): Post => ({
  id,
  user_id: 42,
  image: `https://img.test/post-${id}.jpg`,
  categoria: 'Noiva',
  data: '02/03/2026',
});

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(async () => {
  await freshLoginStore();
  // React Native's jest setup already stands a mock in for the opener: start from no calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Resolves as a completed share; a test about failure replaces this with a rejection after the
  // hook has run.
  share = jest.spyOn(Share, 'share').mockClear().mockResolvedValue({ action: Share.sharedAction });
});

// Undoes the spies, so a rejection set by one test does not carry into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The server has to stand before the render, because the page sends its queries as it is created.
 * The share button is drawn only once loading has ended, so waiting for it means the contacts and
 * the photo area are there too. A test whose query fails cannot use this helper: the button would
 * not appear.
 */
async function showPage(params: MakeDetailsParams, posts: Post[] = [post(1)]) {
  const server = installFakeFetch().on('/api/get-posts/', { json: posts });
  const view = renderScene('makedetails', params);
  await screen.findByRole('button', { name: 'Compartilhar' });
  return { ...view, server };
}

/**
 * Buttons come back in the order they are drawn, so the result also tells the contacts' order. The
 * filter drops the page's other buttons, such as Voltar, Compartilhar and the tabs.
 */
const contactLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => ['Site', 'Instagram', 'YouTube', 'WhatsApp', 'E-mail'].includes(label));

it("asks the professional's photos once and draws her page from the parameters", async () => {
  const { server } = await showPage(ana);
  // Her parameters carry no services (as a feed post's author's): her record is asked for them.
  expect(server.requests.map((r) => r.url)).toEqual([
    `${BASE}/api/make/ana-souza`,
    `${BASE}/api/get-posts/42`,
  ]);
  expect(screen.getByText('Ana Souza')).toBeTruthy();
  expect(screen.getByText('Olinda / PE')).toBeTruthy();
  expect(screen.getByText('Makes')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Profissionais' })).toBeTruthy();
});

describe('contact buttons', () => {
  // Each row gives the fields that replace Ana's and the label and address pairs expected, in
  // order. A field set to undefined still overrides hers in the spread, which is how absence is
  // tested. For the numbers, only digits count: "(81) 9 8888-7777" becomes 81988887777, and with
  // 55 in front 5581988887777.
  it.each<[string, Partial<MakeDetailsParams>, [string, string][]]>([
    [
      'every contact given',
      {},
      [
        ['Site', 'https://anasouza.com.br'],
        ['Instagram', 'https://instagram.com/anasouza'],
        ['YouTube', 'https://youtube.com/@anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5581988887777'],
        ['E-mail', 'mailto:ana@example.com'],
      ],
    ],
    [
      'site, YouTube and e-mail empty',
      { site: '', youtube: '', email: '' },
      [
        ['Instagram', 'https://instagram.com/anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5581988887777'],
      ],
    ],
    [
      'site, YouTube and e-mail absent',
      { site: undefined, youtube: undefined, email: undefined },
      [
        ['Instagram', 'https://instagram.com/anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5581988887777'],
      ],
    ],
    [
      'a number with brackets, blanks and a hyphen',
      { whatsapp: '(81) 9 8888-7777' },
      [
        ['Site', 'https://anasouza.com.br'],
        ['Instagram', 'https://instagram.com/anasouza'],
        ['YouTube', 'https://youtube.com/@anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5581988887777'],
        ['E-mail', 'mailto:ana@example.com'],
      ],
    ],
    [
      'an e-mail whose characters a link must encode',
      { email: 'ana+make/x@example.com', site: '', youtube: '' },
      [
        ['Instagram', 'https://instagram.com/anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5581988887777'],
        ['E-mail', 'mailto:ana%2Bmake%2Fx@example.com'],
      ],
    ],
    [
      // Kept from before the rule was this strict: it opens nothing, so it shows no button.
      'an e-mail stored that is no address',
      {
        email: 'x"><svg/onload=alert(5)>@a.b?cc=spam%40evil.example&body=Oi',
        site: '',
        youtube: '',
      },
      [
        ['Instagram', 'https://instagram.com/anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5581988887777'],
      ],
    ],
    [
      'a number as the contacts screen masks it',
      { whatsapp: '(21) 9 8765-4321', site: '', youtube: '', email: '' },
      [
        ['Instagram', 'https://instagram.com/anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5521987654321'],
      ],
    ],
    [
      'a number with dots, a plus sign and letters around it',
      { whatsapp: ' tel. 21.98765.4321+ ', site: '', youtube: '', email: '' },
      [
        ['Instagram', 'https://instagram.com/anasouza'],
        ['WhatsApp', 'https://api.whatsapp.com/send?phone=5521987654321'],
      ],
    ],
  ])('with %s, shows and opens these in order', async (_, fields, expected) => {
    const { user } = await showPage({ ...ana, ...fields });
    expect(contactLabels()).toEqual(expected.map(([label]) => label));
    // Pressing every button in drawn order makes the recorded calls line up with the expected
    // pairs; a button that opened nothing, or opened twice, would change the list's length.
    for (const label of contactLabels()) {
      await user.press(screen.getByRole('button', { name: label }));
    }
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(expected.map(([, url]) => url));
  });

  it.each<[string, Partial<MakeDetailsParams>, string]>([
    ['a javascript: site', { site: 'javascript:alert(1)' }, 'Site'],
    [
      'a javascript: site holding a web address',
      { site: 'javascript:alert(1)//https://x' },
      'Site',
    ],
    ['an intent: Instagram link', { instagram_link: 'intent://x#Intent;end' }, 'Instagram'],
    ['a file: YouTube address', { youtube: 'file:///etc/hosts' }, 'YouTube'],
  ])('with %s, keeps the button but opens nothing', async (_, fields, label) => {
    const { user } = await showPage({ ...ana, ...fields });
    await user.press(screen.getByRole('button', { name: label }));
    // A second tap on a contact that does open shows that taps reach the page, so the single
    // recorded call means the first one opened nothing.
    await user.press(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'https://api.whatsapp.com/send?phone=5581988887777',
    ]);
  });

  // Instagram and WhatsApp keep their buttons when empty, unlike the site, YouTube and e-mail.
  // "98765-4321" has only 9 digits, too few to include an area code, so it is treated like a
  // missing number.
  it.each<[string, Partial<MakeDetailsParams>, string, string]>([
    ['no Instagram', { instagram_link: '' }, 'Instagram', NO_INSTAGRAM],
    ['no WhatsApp', { whatsapp: '' }, 'WhatsApp', NO_WHATSAPP],
    [
      'a WhatsApp number without its area code',
      { whatsapp: '98765-4321' },
      'WhatsApp',
      NO_WHATSAPP,
    ],
  ])('with %s, keeps the button and tells the visitor on a tap', async (_, fields, label, said) => {
    const { user } = await showPage({ ...ana, ...fields });
    await user.press(screen.getByRole('button', { name: label }));
    await answerAlert(user, { title: 'Aviso!', message: said });
    expect(openURL).not.toHaveBeenCalled();
  });

  // The digits are 5521987654321, already starting with 55; a second prefix would give
  // 555521987654321.
  it('dials a number kept with its country code at the number itself', async () => {
    const { user } = await showPage({ ...ana, whatsapp: '+55 21 98765-4321' });
    await user.press(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(openURL).toHaveBeenCalledWith('https://api.whatsapp.com/send?phone=5521987654321');
  });

  it('says nothing when the system cannot open an address', async () => {
    // The page swallows this rejection. Without its catch the promise would be left unhandled.
    openURL.mockRejectedValue(new Error('No app can open it'));
    const { user } = await showPage(ana);
    await user.press(screen.getByRole('button', { name: 'Instagram' }));
    expect(openURL).toHaveBeenCalledWith('https://instagram.com/anasouza');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('opened from an address that leads nowhere', () => {
  it('says the page was not found, asks nothing else, and leads to the feed', async () => {
    // The feed route is there for the last step, when the button leads to that scene.
    const server = installFakeFetch()
      .on('/api/make/', {
        status: 404,
        json: { status: 'error', message: 'Profissional não encontrado.' },
      })
      .on('/api/feed', { json: { data: [], last_page: 1 } });
    // A link without an id is what makes the page look her up by address.
    const { user } = renderScene('makedetails', { link: 'nao-existe' });

    expect(await screen.findByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    // The message is drawn within the same scene, so the stack does not change until the button is
    // pressed.
    expect(stackScenes()).toEqual(['makedetails']);
    // The part of the page that asks for photos is not mounted until her record is known, so a
    // single request is expected.
    expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/api/make/nao-existe`]);

    await user.press(screen.getByRole('button', { name: TO_FEED }));
    await waitFor(() => expect(stackScenes()).toEqual(['feed']));
  });
});

describe('sharing', () => {
  it.each([
    ['ana-souza', `Veja mais em: ${BASE}/ana-souza`],
    ['', `Veja mais em: ${BASE}/`],
  ])('with link "%s", offers the message "%s"', async (link, message) => {
    const { user } = await showPage({ ...ana, link });
    await user.press(screen.getByRole('button', { name: 'Compartilhar' }));
    // Comparing the whole call list fixes one call with one argument holding the message alone.
    expect(share.mock.calls).toEqual([[{ message }]]);
  });

  it('shows the application error when the share sheet cannot be shown', async () => {
    share.mockRejectedValue(new Error('Share is not supported'));
    const { user } = await showPage(ana);
    await user.press(screen.getByRole('button', { name: 'Compartilhar' }));
    await answerAlert(user, { title: 'Ops!', message: MSG_APP_ERROR });
    expect(screen.getByText('Ana Souza')).toBeTruthy();
  });
});

describe('the photos', () => {
  it('lays four posts out as a row of three and a row with the fourth, a third of the screen each', async () => {
    await showPage(ana, [post(11), post(12), post(13), post(14)]);
    // The first rows' photographs are asked for once the grid has its posts, a render later.
    await screen.findAllByLabelText(/^Noiva, por Ana Souza$/);
    // Tiles are read row by row, so the nested lists show both the grouping and the order.
    // Flattening merges a style array into one object, from which the width can be read.
    const rows = screen.getAllByTestId('photo-row').map((row) =>
      within(row)
        .getAllByLabelText(/^Noiva, por Ana Souza$/)
        .map((tile) => ({
          uri: tile.props.source.uri,
          width: StyleSheet.flatten(tile.props.style).width,
        })),
    );
    const tile = (id: number) => ({
      uri: `https://img.test/post-${id}.jpg`,
      width: SCREEN_WIDTH / 3,
    });
    // Indexes 0 to 2 fall in row 0 and index 3 in row 1, since the row is the index divided by
    // three, rounded down. The short last row holds no filler photograph.
    expect(rows).toEqual([[tile(11), tile(12), tile(13)], [tile(14)]]);
    expect(screen.queryByText('Ainda não há publicações!')).toBeNull();
  });

  // A category that is blank or not a string, such as the id 7, falls back to "Maquiagem", and
  // without a name the ", por" part goes too.
  it.each<[string, string | number, string | undefined, string]>([
    [
      'its category and her name',
      'Maquiagem de Noiva',
      'Ana Souza',
      'Maquiagem de Noiva, por Ana Souza',
    ],
    [
      'a category written with blanks',
      '  Maquiagem Social ',
      'Ana Souza',
      'Maquiagem Social, por Ana Souza',
    ],
    ['no category', '', 'Ana Souza', 'Maquiagem, por Ana Souza'],
    ['a category by its id', 7, 'Ana Souza', 'Maquiagem, por Ana Souza'],
    ['no name', 'Maquiagem de Noiva', undefined, 'Maquiagem de Noiva'],
  ])('says what each photograph is: with %s', async (_, categoria, nome, text) => {
    // The second post keeps the category "Noiva", so its label differs and only the first
    // photograph may match the text.
    await showPage({ ...ana, nome }, [{ ...post(21), categoria }, post(22)]);
    const images = await screen.findAllByLabelText(text);
    expect(images.map((image) => image.props.source.uri)).toEqual(['https://img.test/post-21.jpg']);
    expect(screen.queryByLabelText(/^Maquiagem \d+$/)).toBeNull();
  });

  it('shows the empty state, the heading and the share button without posts', async () => {
    await showPage(ana, []);
    expect(screen.getByText('Ainda não há publicações!')).toBeTruthy();
    expect(screen.getByText('Makes')).toBeTruthy();
    expect(screen.queryAllByTestId('photo-row')).toEqual([]);
  });

  it('keeps the Loader after the alert of a failed query', async () => {
    // Replies with a server error, while the next test gets no response at all; both are expected
    // to lead to the same message.
    installFakeFetch().on('/api/get-posts/', { status: 500, json: { message: 'erro' } });
    const { user } = renderScene('makedetails', ana);
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    // The Loader is checked only after the dialog has closed, to show that dismissing it does not
    // let the page through.
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('Ana Souza')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Compartilhar' })).toBeNull();
  });

  it('after a failed query, the band with the back arrow over the Loader leads back', async () => {
    installFakeFetch().on('/api/get-posts/', 'network-error');
    // A feed scene is put beneath this one, so that going back has somewhere to land.
    const { user } = renderInStack(<MakeDetails />, 'makedetails', { below: 'feed' });
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });

    expect(screen.getByTestId('loader')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(stackScenes()).toEqual(['feed']);
  });
});
