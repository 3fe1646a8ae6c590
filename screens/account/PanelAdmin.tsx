import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function PanelAdmin() {
  return <ScenePlaceholder title="PanelAdmin" />;
}
