import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function PrivacyPolicy() {
  return <ScenePlaceholder title="PrivacyPolicy" />;
}
