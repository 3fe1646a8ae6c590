import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function Login() {
  return <ScenePlaceholder title="Login" />;
}
