/*
 * Draws PagedList twice with the animated footer and checks that the loading picture survives the
 * second drawing. Each drawing receives a new paging object with new handlers, while the record
 * and its key stay equal, so the footer is what is put to the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import PagedList from './PagedList';
import { resetStates } from './paging';
import type { Paging } from './usePagedList';

type Card = { id: number; nome: string };

function pagingWith(state: Partial<Paging<Card>['state']>): Paging<Card> {
  return {
    state: {
      ...resetStates<Card>(false),
      refreshing: false,
      list: [{ key: '1', record: { id: 1, nome: 'Ana' } }],
      ...state,
    },
    showButton: jest.fn(),
    carregarMais: jest.fn(),
    onRefresh: jest.fn(),
  };
}

const renderCard = (card: Card) => <Text>{card.nome}</Text>;

it('keeps the same footer picture while the list is drawn again, so the animation does not restart', async () => {
  const loading = { btnCarregarMais: true, carregarMais: true };
  const view = render(<PagedList paging={pagingWith(loading)} renderCard={renderCard} />);
  await act(async () => undefined);
  const picture = screen.getByLabelText('Carregando mais');

  // The screen draws the list again with a new paging object, the footer still animated.
  view.rerender(<PagedList paging={pagingWith(loading)} renderCard={renderCard} />);
  await act(async () => undefined);

  // `toBe` compares identity: a footer unmounted and mounted anew would still carry this label,
  // but as another instance.
  expect(screen.getByLabelText('Carregando mais')).toBe(picture);
});
