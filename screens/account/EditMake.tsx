import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function EditMake() {
  return <ScenePlaceholder title="EditMake" />;
}
