import { GenerationScreen } from './GenerationScreen';

/** The Flux mode of the text-to-image screen ("/flux"). */
export function FluxScreen() {
  return <GenerationScreen isFlux />;
}
