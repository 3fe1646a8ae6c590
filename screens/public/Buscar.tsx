import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Buscar() {
  return <ScenePlaceholder title="Buscar" />;
}
