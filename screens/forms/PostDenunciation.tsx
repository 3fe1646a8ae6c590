import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function PostDenunciation() {
  return <ScenePlaceholder title="PostDenunciation" />;
}
