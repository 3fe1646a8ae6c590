/*
 * Shows the privacy policy by handing its server read to `DocumentScreen`.
 */
import { getPoliticaDePrivacidade } from '../../services/api/forms';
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
