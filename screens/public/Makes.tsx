import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Makes() {
  return <ScenePlaceholder title="Makes" />;
}
