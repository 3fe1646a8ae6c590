import { render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { encoded, pathFills } from '../testing/componentStack';
import FormRow from './FormRow';

describe('FormRow', () => {
  test('the label on the left, the field on the right', () => {
    render(
      <FormRow label="Nome" first>
        <TextInput placeholder="Informe seu nome" />
      </FormRow>,
    );

    expect(screen.getByText('Nome')).toHaveStyle({ color: '#723091' });
    expect(screen.getByPlaceholderText('Informe seu nome')).toBeTruthy();
    expect(pathFills(screen.UNSAFE_root)).toEqual([]);
  });

  test('an icon before the label, in purple', () => {
    render(
      <FormRow label=" Site" icon="ic_prof_site">
        <TextInput placeholder="https://www.seusite.com.br" />
      </FormRow>,
    );

    expect(screen.getByText('Site')).toBeTruthy();
    expect(pathFills(screen.UNSAFE_root)).toEqual([encoded('#723091')]);
  });
});

test('a label in the colour given', () => {
  render(
    <FormRow label="Nome" labelColor="#d49f64">
      <TextInput />
    </FormRow>,
  );

  expect(screen.getByText('Nome')).toHaveStyle({ color: '#d49f64' });
});
