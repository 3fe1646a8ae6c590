/*
 * Shows the privacy policy through `DocumentScreen`, which keeps the text under the given `field`
 * name.
 */
import { getPoliticaDePrivacidade } from '../../services/writes';
import DocumentScreen from './DocumentScreen';

export default function PrivacyPolicy() {
  return (
    <DocumentScreen
      titulo="Política de Privacidade"
      read={getPoliticaDePrivacidade}
      field="privacypolicy"
    />
  );
}
