/*
 * Runs the search screen against a fake server, from loading the states to opening the
 * professionals list. Most tests start with `showSearch`, which waits for the form, and choose
 * states through `pick`, which opens the list and waits until it has closed. The outcome is read
 * from the scene stack and the params of the scene on top. The failure test sets up its own
 * server, because there the states request must fail.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { back } from '../../app/navigation';
import { MSG_QUERY_FAILED } from '../../services/ApiService';
import { installFakeFetch } from '../../testing/fakeFetch';
import {
  answerAlert,
  currentParams,
  freshLoginStore,
  renderScene,
  stackScenes,
} from '../../testing/render';

const BASE = 'http://127.0.0.1:3000';

/**
 * Neither sorted by id nor by name, so a screen that reorders the server's list would be noticed.
 */
const estados = [
  { id: 16, nome: 'Pernambuco' },
  { id: 25, nome: 'São Paulo' },
  { id: 5, nome: 'Bahia' },
];

beforeEach(() => freshLoginStore());

async function showSearch() {
  const server = installFakeFetch()
    .on('/api/get-estados-makes/', { json: estados })
    .on('/api/list-makes', { json: { data: [], last_page: 1, next_page_url: null } });
  // The title appears only when the Loader is gone, so from here on the states have been answered.
  const view = renderScene('buscar');
  await screen.findByText('Procure um Profissional');
  return { ...view, server };
}

const stateField = () => screen.getByRole('button', { name: 'Estado' });

/** Opens the state list and presses one of its lines ("Fechar" or a state's name). */
async function pick(user: Awaited<ReturnType<typeof showSearch>>['user'], line: string) {
  await user.press(stateField());
  await user.press(await screen.findByRole('button', { name: line }));
  // The list must be gone before the next step, or a second `pick` could press a line of the list
  // that is still closing.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
}

it('asks the states of Brazil and draws the form with the prompt', async () => {
  const { server, user } = await showSearch();
  // The final 1 is the country the screen asks for; nothing else is requested on opening.
  expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/api/get-estados-makes/1`]);
  expect(screen.getByLabelText('País').props.placeholder).toBe('Brasil');
  expect(screen.getByLabelText('País').props.editable).toBe(false);
  expect(StyleSheet.flatten(screen.getByText('---Selecione---').props.style)).toMatchObject({
    paddingVertical: 17,
  });

  await user.press(stateField());
  const lines = await screen.findAllByRole('button', {
    name: /^(Fechar|Pernambuco|São Paulo|Bahia)$/,
  });
  expect(lines.map((line) => line.props.accessibilityLabel)).toEqual([
    'Fechar',
    'Pernambuco',
    'São Paulo',
    'Bahia',
  ]);
});

it('warns and stays without a chosen state', async () => {
  const { user } = await showSearch();
  // "Fechar" closes the list without choosing, so the prompt stays and the search must still
  // refuse.
  await pick(user, 'Fechar');
  expect(screen.getByText('---Selecione---')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await answerAlert(user, { title: 'Aviso!', message: 'Informe um estado para a busca.' });
  expect(stackScenes()).toEqual(['buscar']);
});

// Each row gives the lines pressed in order, the name then shown and the id searched. Closing the
// list after a choice must keep that choice: Bahia, Pernambuco, "Fechar" searches 16.
it.each<[string, string[], string, number]>([
  ['one choice', ['Pernambuco'], 'Pernambuco', 16],
  ['a choice, then "Fechar "', ['Pernambuco', 'Fechar'], 'Pernambuco', 16],
  ['two choices', ['Pernambuco', 'São Paulo'], 'São Paulo', 25],
  ['two choices and "Fechar "', ['Bahia', 'Pernambuco', 'Fechar'], 'Pernambuco', 16],
])('after %s, shows and searches the last chosen state', async (_, lines, shown, id) => {
  const { user } = await showSearch();
  for (const line of lines) await pick(user, line);
  expect(screen.getByText(shown)).toBeTruthy();

  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
  // The strict comparison also rejects extra keys that are undefined, and the id must arrive as a
  // number.
  expect(currentParams()).toStrictEqual({ estado: id, cidade: 0, busca: true });
});

it('finds its choice again when coming back from the list', async () => {
  const { user } = await showSearch();
  await pick(user, 'São Paulo');
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
  await act(async () => back());
  await waitFor(() => expect(stackScenes()).toEqual(['buscar']));
  // The search stays mounted under the list, so its state survives the way there and back.
  expect(screen.getByText('São Paulo')).toBeTruthy();
});

it('draws the form with no state to choose when the states cannot be had', async () => {
  installFakeFetch().on('/api/get-estados-makes/', 'network-error');
  const { user } = renderScene('buscar');
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
  expect(screen.getByText('Procure um Profissional')).toBeTruthy();

  // The picker still opens without states and offers only "Fechar", so the search ends in the same
  // warning as with no choice made.
  await user.press(stateField());
  await user.press(await screen.findByRole('button', { name: 'Fechar' }));
  expect(screen.queryAllByRole('button', { name: /^(Pernambuco|São Paulo|Bahia)$/ })).toEqual([]);
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await answerAlert(user, { title: 'Aviso!', message: 'Informe um estado para a busca.' });
  expect(stackScenes()).toEqual(['buscar']);
});
