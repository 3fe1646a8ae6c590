import ScenePlaceholder from '../../components/ScenePlaceholder';

export default function MakesPortfolio() {
  return <ScenePlaceholder title="MakesPortfolio" />;
}
