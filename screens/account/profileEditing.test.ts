/*
 * Checks how stored ids become numbers and what each outcome of a cities query leaves in the list.
 */
import { citiesAfter, toId } from './profileEditing';

describe('toId', () => {
  // The text must be digits from end to end, so '2.5' gives the empty text, not 2.
  it.each<[string | null, number | '']>([
    ['24', 24],
    ['3550', 3550],
    ['007', 7],
    [null, ''],
    ['', ''],
    ['24a', ''],
    ['-1', ''],
    ['2.5', ''],
  ])('%p gives %p', (text, id) => {
    expect(toId(text)).toBe(id);
  });
});

describe('citiesAfter', () => {
  const before = [{ id: 1, nome: 'Antes' }];
  const answer = [{ id: 2, nome: 'Depois' }];
  it.each([
    ['no state (the empty text)', '' as const, []],
    ['a failed query', false as const, before],
    ['an answer', answer, answer],
    ['an empty answer', [], []],
  ])('after %s', (_, result, expected) => {
    expect(citiesAfter(result, before)).toEqual(expected);
  });
});
