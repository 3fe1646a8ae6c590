// The platform's paddings and spaces of the three public forms, checked under each preset.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeFetch } from './fakeFetch';
import { freshLoginStore, renderScene } from './render';

type Expected = {
  /** Inner space above and below the text of a one-line field (the phone field too). */
  line: number;
  /** The same for a field of several lines. */
  message: number;
  /** Space between the contact form and its footer. */
  contatoFooter: number;
};

const FORMS = [
  { scene: 'reserva', lines: ['Nome', 'Instagram', 'WhatsApp', 'E-mail'], message: null },
  { scene: 'contato', lines: ['Nome', 'E-mail', 'Telefone', 'Assunto'], message: 'Mensagem' },
  { scene: 'postdenunciation', lines: ['Nome', 'E-mail'], message: 'Mensagem' },
] as const;

const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

export function describeFormLayout(platform: string, expected: Expected) {
  describe.each(FORMS)(`on ${platform}, $scene`, ({ scene, lines, message }) => {
    it(`keeps ${expected.line} around one-line texts and ${expected.message} around a message`, async () => {
      await freshLoginStore();
      installFakeFetch().on('/api/reserva', { json: { frase_tela_reserva: 'Venha!' } });
      renderScene(scene, scene === 'postdenunciation' ? { post_id: 1 } : undefined);
      await screen.findByRole('button', { name: 'Enviar' });

      for (const label of lines) {
        expect([label, styleOf(label).paddingVertical]).toEqual([label, expected.line]);
      }
      if (message) expect(styleOf(message).paddingVertical).toBe(expected.message);
      const footerSpace = StyleSheet.flatten(screen.getByTestId('footer-space').props.style);
      expect(footerSpace.height).toBe(scene === 'contato' ? expected.contatoFooter : 0);
    });
  });
}
