// A legal document whose text the server keeps: asked once when the screen is created and shown
// as plain text, line breaks and all, between the header and the footer.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import Loader from '../../components/Loader';
import type { Documento } from '../../services/api/forms';
import ApiService, { MSG_APP_ERROR } from '../../services/ApiService';
import type { HttpResult } from '../../services/http';
import { useCreation } from '../useCreation';
import PublicPage from './PublicPage';

type Props<F extends string> = {
  titulo: string;
  /** Asks the server for the document. */
  read: () => Promise<HttpResult<Documento>>;
  /** The name of the state field that holds the text (`privacypolicy`, `eula`). */
  field: F;
};

type DocumentState<F extends string> = Record<F, string> & { loading: boolean };

export default function DocumentScreen<F extends string>({ titulo, read, field }: Props<F>) {
  const [state, setState] = useState({ [field]: '', loading: true } as DocumentState<F>);

  useCreation(async ({ ask }) => {
    const answer = await ask(read());
    if (!answer.ok) {
      setState((current) => ({ ...current, loading: false }));
      ApiService.messageAlert(MSG_APP_ERROR);
      return;
    }
    const texto = answer.body?.texto;
    setState({
      [field]: typeof texto === 'string' ? texto : '',
      loading: false,
    } as DocumentState<F>);
  });

  if (state.loading) return <Loader />;
  return (
    <PublicPage titulo={titulo}>
      <Text style={styles.text} testID="document-text">
        {state[field]}
      </Text>
    </PublicPage>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#000', paddingVertical: 15, paddingHorizontal: 10 },
});
