import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Feed() {
  return <ScenePlaceholder title="Feed" />;
}
