/*
 * Pins down how a category id is read and named, what a tile hands to the editing screen, and how
 * the photo grid splits a list into rows. The functions are called directly with tables of inputs
 * and expected results, with nothing rendered or fetched. The tests share no changing state, so
 * their order does not matter.
 */
import { inRows } from '../../components/PhotoGrid';
import { categoryName, editMakeParams, wholeNumber } from './postRules';

/**
 * The ids leave gaps, so a lookup by position would fail: id 3 stands at index 1.
 */
const CATEGORIAS = [
  { id: 1, nome: 'Social' },
  { id: 3, nome: 'Noiva' },
  { id: 12, nome: 'Artística' },
];

describe('wholeNumber', () => {
  // Numbers are truncated (7.9 gives 7). Text goes through `parseInt`, which skips leading blanks
  // and stops at the first character that is not a digit, so '12abc' gives 12 and '3.0' gives 3.
  it.each<[unknown, number | null]>([
    [7, 7],
    [7.9, 7],
    ['7', 7],
    [' 12', 12],
    ['12abc', 12],
    ['3.0', 3],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
    [null, null],
  ])('reads %p as %p', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('categoryName', () => {
  // A null id and 'x' both read as null and return before the list is searched; 5 is searched for
  // and matches nothing.
  it.each<[string, number | string | null, string]>([
    ['a number in the list', 3, 'Noiva'],
    ['its decimal text', '3', 'Noiva'],
    ['a text id of two digits', '12', 'Artística'],
    ['an id not in the list', 5, ''],
    ['no id', null, ''],
    ['a text without a number', 'x', ''],
  ])('names %s', (_, id, expected) => {
    expect(categoryName(CATEGORIAS, id)).toBe(expected);
  });

  it('matches a list whose ids come as text, and takes the last of two matches', () => {
    // The cast gets a text id past the type. Both ids read as 3 and the loop does not stop at a
    // match, so 'Segunda' replaces 'Primeira'.
    const odd = [
      { id: '3' as unknown as number, nome: 'Primeira' },
      { id: 3, nome: 'Segunda' },
    ];
    expect(categoryName(odd, 3)).toBe('Segunda');
    expect(categoryName([], 3)).toBe('');
  });
});

describe('editMakeParams', () => {
  const post = { id: 9, image: 'https://img.test/9.jpg', categoria: 3 };

  it.each<[string, string | null | undefined, object]>([
    ['a model', 'Ana', { modelo: 'Ana' }],
    ['an empty model', '', { modelo: '' }],
    ['no model (null)', null, {}],
    ['no model (absent)', undefined, {}],
  ])('with %s hands the post and %p, and no token', (_, modelo, extra) => {
    const params = editMakeParams({ ...post, modelo });
    // `toStrictEqual` tells a missing key from one holding undefined, which `toEqual` would let
    // pass.
    expect(params).toStrictEqual({ ...post, ...extra });
    expect('modelo' in params).toBe('modelo' in extra);
  });
});

describe('inRows', () => {
  // Rows hold three items and the last takes what is left: 7 items give 3, 3 and 1, while none
  // give no row at all.
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
    [8, [3, 3, 2]],
  ])('%p items give rows of %p', (count, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const rows = inRows(items);
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(items);
  });
});
