/*
 * Runs the shared layout checks of the public forms with the Android measures, then checks that
 * the report form's text rows turn the platform's underline off.
 */
import { screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../testing/fakeFetch';
import { describeFormLayout } from '../../testing/publicFormLayout';
import { freshLoginStore, renderScene } from '../../testing/render';

describeFormLayout('Android', { line: 12, message: 17, contatoFooter: 130 });

it('on Android no field of the report form draws the underline', async () => {
  await freshLoginStore();
  installFakeFetch();
  renderScene('postdenunciation', { post_id: 1 });
  for (const label of ['Nome', 'E-mail', 'Mensagem']) {
    const field = await screen.findByLabelText(label);
    // The label is compared too, so a failure names its row.
    expect([label, field.props.underlineColorAndroid]).toEqual([label, 'transparent']);
  }
});
