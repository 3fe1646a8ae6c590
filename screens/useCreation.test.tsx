/*
 * Tests the hook that runs a screen's first steps, through a small screen that reads stored keys
 * and then asks the server. The first test follows the normal path and counts the runs; the others
 * hold the answer back, remove the screen and only then let the answer or failure through. The two
 * callbacks mark how far the steps got.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import ApiService, { MSG_QUERY_FAILED } from '../services/ApiService';
import { installFakeFetch } from '../testing/fakeFetch';
import { heldAnswer } from '../testing/pagedTestKit';
import { freshLoginStore, Providers } from '../testing/render';
import { useCreation } from './useCreation';

/** A screen that reads its id and token, then asks for its posts, as the portfolio does. */
function Portfolio({ onStep, onAnswer }: { onStep?: () => void; onAnswer?: () => void }) {
  const [shown, setShown] = useState('carregando');
  useCreation(async ({ read, ask }) => {
    onStep?.();
    // The values come back in the order of the keys; the third is requested but left unused here.
    const [id, token] = await read('@id', '@token', '@nada');
    const answer = await ask(new ApiService().getPostsUser(id ?? '', token ?? ''));
    // Runs before the answer is examined, so it records that the steps went on after `ask`, with
    // an answer or a failure.
    onAnswer?.();
    if (answer === false) ApiService.messageAlert(MSG_QUERY_FAILED);
    else setShown(`${answer.length} posts`);
  });
  return <Text>{shown}</Text>;
}

it('reads the keys in order, then asks with their values, once', async () => {
  await freshLoginStore({ '@id': '7', '@token': 'tk' });
  const server = installFakeFetch().on('/api/posts/7', { json: [{ id: 1 }, { id: 2 }] });
  const onStep = jest.fn();
  const view = render(<Portfolio onStep={onStep} />);

  expect(await screen.findByText('2 posts')).toBeTruthy();
  // Draws the same mounted screen again with a new steps function, which must not start the steps
  // a second time.
  view.rerender(<Portfolio onStep={onStep} />);
  expect(onStep).toHaveBeenCalledTimes(1);
  // The id in the path and the token in the query show that the request waited for the stored
  // values.
  expect(server.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:3000/api/posts/7?token=tk']);
});

it.each([
  ['an answer', (held: ReturnType<typeof heldAnswer>) => held.release([{ id: 1 }])],
  ['a failure', (held: ReturnType<typeof heldAnswer>) => held.fail()],
])(
  '%s that arrives after the screen has gone changes nothing and shows no alert',
  async (_, settle) => {
    await freshLoginStore({ '@id': '7', '@token': 'tk' });
    const held = heldAnswer();
    const server = installFakeFetch().on('/api/posts/7', held.answer);
    const onAnswer = jest.fn();
    const view = render(
      <Providers>
        <Portfolio onAnswer={onAnswer} />
      </Providers>,
    );
    await screen.findByText('carregando');
    // Lets the pending reads finish, so that the request is already out when the screen goes.
    // Otherwise there would be no late answer to test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toHaveLength(1);

    // Only the inner screen is replaced. `Providers` stays mounted, so a missing dialog cannot be
    // put down to the whole tree being gone.
    view.rerender(
      <Providers>
        <Text>outra tela</Text>
      </Providers>,
    );
    await settle(held);
    // Gives late steps time to run before checking that nothing happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

    expect(onAnswer).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  },
);
