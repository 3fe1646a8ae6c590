/*
 * Renders form rows with a real text field inside and checks what reaches the screen: the boxes
 * and their widths, the label's text and colour, and the fill colours of the pictogram's paths.
 * The first case takes the default look, the second adds a pictogram, the third overrides colour
 * and size.
 */
import { render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { Rendered } from '../testing/componentStack';
import { encoded, pathFills } from '../testing/componentStack';
import FormRow from './FormRow';

describe('FormRow', () => {
  test('the label on the left, the field on the right', () => {
    render(
      <FormRow label="Nome" first>
        <TextInput placeholder="Informe seu nome" />
      </FormRow>,
    );

    // The boxes the row draws, outermost first: the row, then its cells from left to right.
    const [row, left, right] = screen.UNSAFE_root.findAll((node: Rendered) => node.type === 'View');
    // The search walks the tree from the outside in, parents before children, and keeps host views
    // alone. A wrapper added around the row or inside the label's cell would shift these three
    // names.
    expect(row).toHaveStyle({ flexDirection: 'row' });
    expect(left).toHaveStyle({ width: '30%' });
    expect(within(left).getByText('Nome')).toHaveStyle({ color: '#723091' });
    expect(right).toHaveStyle({ width: '70%' });
    expect(within(right).getByPlaceholderText('Informe seu nome')).toBeTruthy();
    // Without an icon no path is drawn, so there is no fill to find.
    expect(pathFills(screen.UNSAFE_root)).toEqual([]);
  });

  test('an icon before the label, in purple', () => {
    render(
      <FormRow label=" Site" icon="ic_prof_site">
        <TextInput placeholder="https://www.seusite.com.br" />
      </FormRow>,
    );

    // The label is drawn as given, its leading blank included.
    expect(screen.getByText('Site').props.children).toBe(' Site');
    // The text query trims blanks before it matches, hence the separate check of the label's
    // children. One fill is expected: the pictogram takes the label's default colour without being
    // told.
    expect(pathFills(screen.UNSAFE_root)).toEqual([encoded('#723091')]);
  });

  test('the private forms: a golden label and pictogram at 12', () => {
    render(
      <FormRow label=" Modelo" icon="ic_modelos" color="#d49f64" size={12}>
        <TextInput placeholder="@modelo" />
      </FormRow>,
    );

    expect(screen.getByText('Modelo')).toHaveStyle({ color: '#d49f64', fontSize: 12 });
    expect(pathFills(screen.UNSAFE_root)).toEqual([encoded('#d49f64')]);
    // The search throws unless exactly one node matches. The row's own property is called icon, so
    // the match is the pictogram it draws, whose width and height both follow the label's size.
    const icon = screen.UNSAFE_root.find((node: Rendered) => node.props.iconName === 'ic_modelos');
    expect([icon.props.width, icon.props.height]).toEqual([12, 12]);
  });
});
