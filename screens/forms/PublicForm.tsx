// The three public forms (interest registration, contact, post report) are one page: labelled
// rows, the send button and the wait box, sent through the shared send sequence. A form screen
// gives only its fields, its required checks, its request and what "OK" does after a success.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Autofill } from '../../components/autofill';
import { AUTOFILL } from '../../components/autofill';
import FormRow from '../../components/FormRow';
import PhoneField from '../../components/PhoneField';
import SendButton from '../../components/SendButton';
import TextField from '../../components/TextField';
import { colors, FIELD_PADDING } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import type { HttpResult } from '../../services/http';
import type { FormAnswer } from '../../services/types';
import { useSend } from '../useSend';
import PublicPage from './PublicPage';

export type FormField<N extends string> = {
  name: N;
  label: string;
  placeholder: string;
  /** One line of ordinary text unless given: the masked phone field, or a five-line message. */
  kind?: 'line' | 'phone' | 'message';
  /** What a one-line field holds, for the phones and browsers that fill forms. */
  autofill?: Autofill;
};

export type FormValues<N extends string> = Record<N, string>;

type Props<N extends string> = {
  /** The header's title. */
  titulo: string;
  /** Drawn above the rows: the form's heading, or the information box. */
  heading: ReactNode;
  /** The rows, top to bottom. */
  fields: readonly FormField<N>[];
  /** The required fields in the order they are tested, each with its message. */
  checks: readonly (readonly [N, string])[];
  /** Sends the values as typed. */
  request: (values: FormValues<N>) => Promise<HttpResult<FormAnswer>>;
  /** What the "OK" of the "Sucesso!" alert does. */
  next: () => void;
  /** Space between the send button and the footer. */
  footerSpace?: number;
};

const emptyValues = <N extends string>(fields: readonly FormField<N>[]) =>
  Object.fromEntries(fields.map(({ name }) => [name, ''])) as FormValues<N>;

export default function PublicForm<N extends string>({
  titulo,
  heading,
  fields,
  checks,
  request,
  next,
  footerSpace = 0,
}: Props<N>) {
  const [values, setValues] = useState(() => emptyValues(fields));
  const { modalVisible, message, send } = useSend();

  const change = (name: N) => (text: string) =>
    setValues((current) => ({ ...current, [name]: text }));

  const enviar = () =>
    send({
      message: 'Enviando...',
      checks: checks.map(([name, text]) => [values[name], text] as const),
      request: () => request(values),
      next,
    });

  return (
    <PublicPage titulo={titulo} overlay={<WaitModal modalVisible={modalVisible} texto={message} />}>
      {heading}
      {fields.map(({ name, label, placeholder, kind = 'line', autofill }, index) => (
        <FormRow key={name} label={label} first={index === 0}>
          {kind === 'phone' ? (
            <PhoneField
              value={values[name]}
              onChangeText={change(name)}
              placeholder={placeholder}
              accessibilityLabel={label}
              style={styles.phone}
            />
          ) : (
            <TextField
              label={label}
              placeholder={placeholder}
              multiline={kind === 'message'}
              value={values[name]}
              onChangeText={change(name)}
              {...(autofill && AUTOFILL[autofill])}
              // A last field of one line sends the form, as the button below it does.
              {...(kind === 'line' &&
                index === fields.length - 1 && { returnKeyType: 'send', onSubmitEditing: enviar })}
            />
          )}
        </FormRow>
      ))}
      <SendButton label="Enviar" onPress={enviar} style={styles.send} />
      <View style={{ height: footerSpace }} testID="footer-space" />
    </PublicPage>
  );
}

/** The title above a form's rows ("Entre em contato", "Denúnciar publicação"). */
export function FormTitle({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={2} style={styles.title}>
      {children}
    </Text>
  );
}

/** Space between the contact form and the footer. */
export const CONTATO_FOOTER_SPACE: number = Platform.OS === 'ios' ? 200 : 130;

const styles = StyleSheet.create({
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.panelHeader,
    textAlign: 'center',
    marginVertical: 20,
  },
  // The phone field drawn like the form's other one-line fields.
  phone: { paddingVertical: FIELD_PADDING, paddingHorizontal: 10, fontSize: 15 },
  send: { margin: 20 },
});
