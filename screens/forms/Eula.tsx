/*
 * Shows the licence agreement by handing `getEula` to `DocumentScreen`.
 */
import { getEula } from '../../services/api/forms';
import DocumentScreen from './DocumentScreen';

export default function Eula() {
  return <DocumentScreen titulo="Contrato de Licença" read={getEula} field="eula" />;
}
