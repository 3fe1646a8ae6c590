import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Menu() {
  return <ScenePlaceholder title="Menu" />;
}
