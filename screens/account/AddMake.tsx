import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function AddMake() {
  return <ScenePlaceholder title="AddMake" />;
}
