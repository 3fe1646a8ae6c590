import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function EditDataProfileMake() {
  return <ScenePlaceholder title="EditDataProfileMake" />;
}
