/*
 * Shows the licence contract through `DocumentScreen`, which calls `getEula` once on creation.
 */
import { getEula } from '../../services/writes';
import DocumentScreen from './DocumentScreen';

export default function Eula() {
  return <DocumentScreen titulo="Contrato de Licença" read={getEula} field="eula" />;
}
