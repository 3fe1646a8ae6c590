import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Eula() {
  return <ScenePlaceholder title="Eula" />;
}
