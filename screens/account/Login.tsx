// The door to the professional's area: login and password go to the server; an accepted login
// fills the login store and the panel replaces the whole stack.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo, resetTo } from '../../app/navigation';
import type { SceneKey } from '../../app/scenes';
import { AUTOFILL } from '../../components/autofill';
import BackHeader from '../../components/BackHeader';
import Icon from '../../components/Icon';
import { images } from '../../components/images';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import { LegalLines } from '../../components/SupportFooter';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import { login as loginCall } from '../../services/api/auth';
import ApiService from '../../services/ApiService';
import { deviceMark } from '../../services/deviceMark';
import { useSend } from '../useSend';
import { changePwdType, PASSWORD_HIDDEN } from './loginForm';

/**
 * Used for both fields, so the user gets the same sentence whichever of the two is empty.
 */
const MSG_MISSING = 'Informe seu login e sua senha para acesso.';

/**
 * `scene` is also the React key of its row, so a scene may appear here once. `label` is both the
 * visible text and the accessible name.
 */
const LINKS: { icon: string; label: string; scene: SceneKey }[] = [
  { icon: 'ic_user', label: 'Faça parte do Belvora', scene: 'reserva' },
  { icon: 'ic_contato', label: 'Contato', scene: 'contato' },
  { icon: 'ic_cadeado', label: 'Política de Privacidade', scene: 'privacypolicy' },
];

/**
 * The two texts live here as state and go out through `logar`, which hands checks, request and
 * follow-up to `useSend`. Nothing clears the fields after a refusal, so the user can correct what
 * was typed.
 */
export default function Login() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // One value holds both `secureTextEntry` and `icEye`, so the masking and the eye drawn beside it
  // change together in a single update.
  const [visibility, setVisibility] = useState(PASSWORD_HIDDEN);
  // Supplies the sending and the state of the wait modal, `modalVisible` and `message`, which the
  // modal below reads.
  const wait = useSend();
  // Lets the "next" key of the first field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  // Called by the button and by the keyboard's "go" key, so both ways run the same checks. It
  // reads the values of the current render. Both checks carry one message, and a password of three
  // blanks passes them, since it is not empty.
  const logar = () =>
    wait.send({
      message: 'Autenticando...',
      checks: [
        [login, MSG_MISSING],
        [password, MSG_MISSING],
      ],
      // A function and not a started call, so that no request leaves when a check fails. Both
      // values go out as typed, without trimming.
      request: () => loginCall(login, password),
      accepts: 'not-error',
      successAlert: false,
      // Issued before the reset: the panel's first reads come after these writes in the store.
      onAccepted: (answer) => {
        // `??` replaces a null or missing token with the empty text. `void` marks the promise as
        // deliberately not awaited: the write is started here and the reset follows without
        // waiting for it.
        void ApiService.setAsyncStorage(answer, answer?.token ?? '');
        // Kept apart from the login store, so the mark outlives a logout that empties the store.
        // An answer may have no `device`; the mark held before then stays.
        void deviceMark.keep(answer?.device);
      },
      // Replaces the stack instead of adding to it, so back from the panel does not return to the
      // login form.
      next: () => resetTo('paneladmin'),
    });

  // The order matters: the logo's band comes after the header and is therefore drawn over it.
  // `submitBehavior="submit"` keeps the first field from losing focus by itself, so the keyboard
  // stays up while the focus moves to the password. `setVisibility` gets the function
  // `changePwdType`, which React calls with the latest state, so two quick taps on the eye toggle
  // twice.
  return (
    <ScreenFrame tone="public" background={colors.pageGround}>
      <WaitModal modalVisible={wait.modalVisible} texto={wait.message} />
      <ScrollView>
        <BackHeader header={images.bgLoginProfile} voltar />
        <View style={styles.logoBand} testID="logo-band">
          <Image source={images.logo} style={styles.logo} accessibilityLabel="Belvora" />
        </View>
        <View style={styles.form}>
          <TextField
            label="E-mail / Perfil Belvora"
            value={login}
            onChangeText={setLogin}
            placeholder="E-mail / Perfil Belvora"
            autoCapitalize="none"
            keyboardType="default"
            {...AUTOFILL.username}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={[styles.field, styles.box]}
          />
          <View style={[styles.box, styles.passwordBox]}>
            <TextField
              label="Senha"
              value={password}
              onChangeText={setPassword}
              placeholder="Senha"
              autoCapitalize="none"
              secureTextEntry={visibility.secureTextEntry}
              ref={passwordField}
              {...AUTOFILL.currentPassword}
              returnKeyType="go"
              onSubmitEditing={logar}
              style={[styles.field, styles.passwordField]}
            />
            <Pressable
              role="button"
              accessibilityLabel={visibility.secureTextEntry ? 'Mostrar senha' : 'Ocultar senha'}
              onPress={() => setVisibility(changePwdType)}
              hitSlop={8}
              style={styles.eye}
            >
              <FontAwesome name={visibility.icEye} size={25} color="#000" />
            </Pressable>
          </View>
          <SendButton label="Logar" onPress={logar} style={styles.logar} />
          <Pressable
            role="button"
            accessibilityLabel="Esqueci minha senha"
            onPress={() => goTo('esquecisenha')}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Esqueci minha senha</Text>
          </Pressable>
          <View style={styles.divider} />
          {LINKS.map((link) => (
            <Pressable
              key={link.scene}
              role="button"
              accessibilityLabel={link.label}
              onPress={() => goTo(link.scene)}
              style={styles.link}
            >
              <Icon iconName={link.icon} width={18} height={18} color={colors.purple} />
              <Text style={styles.linkText}>{link.label}</Text>
            </Pressable>
          ))}
          <View style={styles.legal}>
            <LegalLines />
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `top` shifts the band without moving what follows, so the form stays where the layout put it.
 * The logo is 150 high in a band of 110 and so reaches 40 below it. `box` carries the border: the
 * login field wears it directly, while for the password it sits on the wrapper, so that field and
 * eye share one frame. `minHeight: 44` gives the short "Esqueci minha senha" text a comfortable
 * height for a finger.
 */
const styles = StyleSheet.create({
  // The logo's band overlaps the lower edge of the header picture; drawn over it, the band lets
  // touches through, so that the header's back arrow beneath it can be tapped.
  logoBand: { height: 110, alignItems: 'center', top: '-10%', pointerEvents: 'none' },
  logo: { width: 150, height: 150 },
  form: { paddingHorizontal: 40 },
  box: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: 8,
    marginBottom: 15,
  },
  field: { paddingHorizontal: 15 },
  passwordBox: { flexDirection: 'row', alignItems: 'center' },
  passwordField: { flex: 1 },
  eye: { paddingHorizontal: 12 },
  // Rounded ends.
  logar: { borderRadius: 30 },
  forgot: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  forgotText: { color: colors.purple, fontSize: 15, textDecorationLine: 'underline' },
  divider: {
    alignSelf: 'center',
    width: 60,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.purple,
    marginVertical: 25,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    padding: 15,
    marginBottom: 5,
  },
  linkText: { color: colors.purple, fontWeight: 'bold', fontSize: 15 },
  legal: { paddingVertical: 20 },
});
