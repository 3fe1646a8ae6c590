import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Contato() {
  return <ScenePlaceholder title="Contato" />;
}
