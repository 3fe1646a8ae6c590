// The professional's five public contacts: read from the login store, sent as they are (no
// checks), and on success the store is written again from the server's answer. Its state, read
// and send are in `useContactsForm`.
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AUTOFILL } from '../../components/autofill';
import FormRow from '../../components/FormRow';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PhoneField from '../../components/PhoneField';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import SupportFooter from '../../components/SupportFooter';
import TextField from '../../components/TextField';
import { colors, FIELD_PADDING } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import AppConfig from '../../services/AppConfig';
import { useContactsForm } from './useContactsForm';

/**
 * Holds no state of its own: `change(key)` gives the handler that writes one contact, so the key
 * passed to it has to be the one whose value the field shows. The header stands outside the scroll
 * view and stays put while the rows move. The button and the keyboard's send key on the last field
 * both call the same `send`.
 */
export default function EditContacts() {
  // Called before the early return below, since hooks have to run in the same order on every
  // render.
  const { loading, contacts, change, waitBox, send } = useContactsForm();

  // While the store is being read there is nothing to show, so the fields first mount with the
  // stored values already in them.
  if (loading) return <Loader />;
  // In the e-mail field the later prop wins, so a `keyboardType` within `AUTOFILL.email` would
  // replace the "default" written before it.
  return (
    <ScreenFrame tone="private">
      <WaitModal {...waitBox} />
      <PanelHeader
        voltar
        titulo="Editar Contatos Públicos"
        color={colors.panelHeader}
        buscar={false}
      />
      <ScrollView>
        <FormRow label=" Site" icon="ic_prof_site" first>
          <TextField
            label="Site"
            value={contacts.site}
            onChangeText={change('site')}
            placeholder={AppConfig.settings.sitePlaceholder}
          />
        </FormRow>
        <FormRow label=" Insta" icon="ic_prof_insta">
          <TextField
            label="Insta"
            value={contacts.instagram_name}
            onChangeText={change('instagram_name')}
            placeholder="@usuario"
          />
        </FormRow>
        <FormRow label=" YouTube" icon="ic_prof_youtube">
          <TextField label="YouTube" value={contacts.youtube} onChangeText={change('youtube')} />
        </FormRow>
        <FormRow label=" WhatsApp" icon="ic_prof_whats">
          <PhoneField
            value={contacts.whatsapp}
            onChangeText={change('whatsapp')}
            accessibilityLabel="WhatsApp"
            style={styles.field}
          />
        </FormRow>
        <FormRow label=" E-mail" icon="ic_prof_email">
          <TextField
            label="E-mail"
            value={contacts.email}
            onChangeText={change('email')}
            keyboardType="default"
            {...AUTOFILL.email}
            returnKeyType="send"
            onSubmitEditing={send}
          />
        </FormRow>
        <SendButton label="Atualizar Contatos" onPress={send} style={styles.send} />
        <View style={styles.space} />
        <SupportFooter />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `space` keeps room below the button, 250 on iOS and 215 elsewhere; the platform is read once,
 * when the module loads.
 */
const styles = StyleSheet.create({
  field: { paddingVertical: FIELD_PADDING, paddingHorizontal: 10, fontSize: 15 },
  send: { margin: 20 },
  space: { height: Platform.OS === 'ios' ? 250 : 215 },
});
