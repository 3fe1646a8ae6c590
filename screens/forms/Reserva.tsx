// The interest registration of a makeup artist not yet listed: the server's invitation text above
// the form. After a success its "OK" starts the screen afresh: empty fields, the text asked again.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { refresh } from '../../app/navigation';
import Loader from '../../components/Loader';
import type { Reserva as Cadastro } from '../../services/api/forms';
import { enviarReserva, getReserva } from '../../services/api/forms';
import ApiService, { MSG_APP_ERROR } from '../../services/ApiService';
import { useCreation } from '../useCreation';
import type { FormField } from './PublicForm';
import PublicForm from './PublicForm';

// On the screen WhatsApp comes after Instagram; the checks test it before.
const FIELDS: readonly FormField<keyof Cadastro>[] = [
  { name: 'nome', label: 'Nome', placeholder: 'Informe seu nome' },
  { name: 'instagram', label: 'Instagram', placeholder: '@usuario' },
  { name: 'whatsapp', label: 'WhatsApp', placeholder: '(99) 9 9999-9999', kind: 'phone' },
  { name: 'email', label: 'E-mail', placeholder: 'Informe seu e-mail', autofill: 'email' },
];

// `email` may be left empty.
const CHECKS = [
  ['nome', 'Preencha o campo nome.'],
  ['whatsapp', 'Preencha o campo whatsapp.'],
  ['instagram', 'Preencha o campo instagram.'],
] as const;

export default function Reserva() {
  const [fraseReserva, setFraseReserva] = useState('');
  const [loading, setLoading] = useState(true);

  useCreation(async ({ ask }) => {
    const answer = await ask(getReserva());
    setLoading(false);
    if (!answer.ok) {
      ApiService.messageAlert(MSG_APP_ERROR);
      return;
    }
    const frase = answer.body?.frase_tela_reserva;
    setFraseReserva(typeof frase === 'string' ? frase : '');
  });

  if (loading) return <Loader />;
  return (
    <PublicForm
      titulo="Cadastro de interesse"
      heading={
        <View style={styles.info} testID="frase-reserva">
          <Text style={styles.infoText}>{fraseReserva}</Text>
        </View>
      }
      fields={FIELDS}
      checks={CHECKS}
      request={enviarReserva}
      next={() => refresh({ key: 'reserva' })}
    />
  );
}

const styles = StyleSheet.create({
  info: { backgroundColor: '#d9edf7', borderRadius: 6, margin: 10, padding: 10 },
  infoText: { lineHeight: 25 },
});
