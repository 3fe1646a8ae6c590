import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function MakeDetails() {
  return <ScenePlaceholder title="MakeDetails" />;
}
