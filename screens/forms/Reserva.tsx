import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Reserva() {
  return <ScenePlaceholder title="Reserva" />;
}
