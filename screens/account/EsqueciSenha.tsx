// "Esqueci minha senha": her account's e-mail goes to the server, which answers the same words
// whether or not an account has it and e-mails the account's own address a link that sets a new
// password. The answer's "OK" goes back to the login.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { back } from '../../app/navigation';
import { AUTOFILL } from '../../components/autofill';
import BackHeader from '../../components/BackHeader';
import { images } from '../../components/images';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import { forgotPassword } from '../../services/api/auth';
import { useSend } from '../useSend';

/**
 * One field and one send. The wait box, the check for an empty field and the alerts are left to
 * `useSend`, so this component decides what is sent and where a success leads.
 */
export default function EsqueciSenha() {
  // Kept here and not cleared by a send, so after a refusal she can correct what she typed. It is
  // passed on as it stands, without trimming or a change of case.
  const [email, setEmail] = useState('');
  const wait = useSend();

  // Shared by the button and the keyboard's send key, so both go through the same check.
  const enviar = () =>
    wait.send({
      message: 'Enviando...',
      checks: [[email, 'Preencha o campo E-mail.']],
      // A function, not a call already made: the request starts only once the checks have passed,
      // and an empty field sends nothing.
      request: () => forgotPassword(email),
      // Runs when she closes the success alert; after a refusal or a lost connection the form
      // stays open.
      next: () => back(),
    });

  // Automatic capitals are off in the field because the address is sent exactly as typed.
  return (
    <ScreenFrame tone="public" background={colors.pageGround}>
      <WaitModal modalVisible={wait.modalVisible} texto={wait.message} />
      <ScrollView>
        <BackHeader header={images.bgLoginProfile} voltar />
        <View style={styles.logoBand}>
          <Image source={images.logo} style={styles.logo} accessibilityLabel="Belvora" />
        </View>
        <View style={styles.form}>
          <Text style={styles.title} role="heading">
            Esqueci minha senha
          </Text>
          <Text style={styles.hint}>
            Informe o e-mail da sua conta. Enviaremos para ele um link para você criar uma nova
            senha.
          </Text>
          <TextField
            label="E-mail"
            value={email}
            onChangeText={setEmail}
            placeholder="E-mail"
            autoCapitalize="none"
            keyboardType="email-address"
            {...AUTOFILL.email}
            returnKeyType="send"
            onSubmitEditing={enviar}
            style={styles.field}
          />
          <SendButton label="Enviar link" onPress={enviar} style={styles.send} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The negative `top` pulls the logo band up over the header, and `pointerEvents: 'none'` lets
 * touches on it through to what lies beneath. The logo is 150 high in a band of 110, so it hangs
 * 40 below it.
 */
const styles = StyleSheet.create({
  logoBand: { height: 110, alignItems: 'center', top: '-10%', pointerEvents: 'none' },
  logo: { width: 150, height: 150 },
  form: { paddingHorizontal: 40, paddingBottom: 40 },
  title: { color: colors.purple, fontWeight: 'bold', fontSize: 20, marginBottom: 10 },
  hint: { color: colors.privateGrey, fontSize: 15, marginBottom: 15 },
  field: {
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: 8,
    marginBottom: 15,
  },
  send: { borderRadius: 30 },
});
