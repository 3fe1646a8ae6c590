import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function EditContacts() {
  return <ScenePlaceholder title="EditContacts" />;
}
