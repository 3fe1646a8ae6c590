// The professional's profile: photo, name, user name, password, state, city and postal address.
// Filled from the login store, with the states of her country and the cities of her state from
// the server; sent whole, and on success the store is written again from the answer. Its state,
// reads and send are in `useProfileForm`.
import type { KeyboardTypeOptions } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AUTOFILL } from '../../components/autofill';
import FormRow from '../../components/FormRow';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PhotoChoice from '../../components/PhotoChoice';
import PickerField from '../../components/PickerField';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import SupportFooter from '../../components/SupportFooter';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import { useProfileForm } from './useProfileForm';

const LABEL_GOLD = colors.labelGold;
const TITLE = 'Editar Informações';

// The rows of her postal address, in the order they show: label, field and keyboard.
type AddressField = 'cep' | 'logradouro' | 'numero' | 'complemento' | 'bairro';
/**
 * Position matters here: the row at index length - 1, now 'bairro' at index 4, gets the keyboard's
 * send key when the rows are drawn. A row added after it takes that key over.
 */
const ADDRESS_ROWS: [string, AddressField, KeyboardTypeOptions?][] = [
  ['CEP', 'cep', 'numeric'],
  ['Logradouro', 'logradouro'],
  ['Número', 'numero', 'numeric'],
  ['Complemento', 'complemento'],
  ['Bairro', 'bairro'],
];

export default function EditDataProfileMake() {
  const profile = useProfileForm();
  const { form, change, send } = profile;

  if (profile.loading || profile.loadFailed) {
    // The states could not be loaded: the form goes, but the screen can be left.
    const escape = profile.loadFailed ? (
      <PanelHeader voltar titulo={TITLE} color={colors.panelHeader} buscar={false} />
    ) : undefined;
    return <Loader escape={escape} />;
  }

  return (
    <ScreenFrame tone="private" background={colors.pageGround}>
      <WaitModal {...profile.waitBox} />
      <PanelHeader voltar titulo={TITLE} color={colors.panelHeader} buscar={false} />
      <ScrollView>
        <PhotoChoice
          {...profile.photo}
          imageLabel="Foto de perfil"
          size={120}
          removeLabel="Remover a foto escolhida"
          chooseLabel="Atualizar Foto de Perfil"
          style={styles.photoBlock}
          buttonStyle={styles.photoButton}
          buttonTextStyle={styles.photoButtonText}
        />
        <View style={styles.form}>
          <FormRow label="Nome" color={LABEL_GOLD} first>
            <TextField label="Nome" value={form.nome} onChangeText={change('nome')} />
          </FormRow>
          <FormRow label="Usuário" color={LABEL_GOLD}>
            <TextField label="Usuário" value={form.username} onChangeText={change('username')} />
          </FormRow>
          <FormRow label="Senha" color={LABEL_GOLD}>
            <TextField
              label="Senha"
              value={form.password}
              onChangeText={change('password')}
              secureTextEntry
              autoCapitalize="none"
              {...AUTOFILL.newPassword}
            />
          </FormRow>
          <FormRow label="País" color={LABEL_GOLD}>
            <TextField label="País" value={profile.paisNome} editable={false} />
          </FormRow>
          <PickerField label="UF" {...profile.statePicker} color={LABEL_GOLD} />
          <PickerField label="Cidade" {...profile.cityPicker} color={LABEL_GOLD} />
          {ADDRESS_ROWS.map(([label, key, keyboardType], index) => (
            <FormRow key={key} label={label} color={LABEL_GOLD}>
              <TextField
                label={label}
                value={form[key]}
                onChangeText={change(key)}
                keyboardType={keyboardType}
                // The last field sends the form, as the button below it does.
                {...(index === ADDRESS_ROWS.length - 1 && {
                  returnKeyType: 'send',
                  onSubmitEditing: send,
                })}
              />
            </FormRow>
          ))}
          <SendButton label="Atualizar dados" onPress={send} style={styles.send} />
        </View>
        <SupportFooter />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  photoBlock: { paddingVertical: 20 },
  photoButton: { borderRadius: 5, paddingVertical: 6, paddingHorizontal: 12 },
  photoButtonText: { fontSize: 13 },
  form: { backgroundColor: colors.white },
  send: { margin: 20 },
});
