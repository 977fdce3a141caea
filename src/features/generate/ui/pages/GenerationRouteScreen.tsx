import { useRouteArgs } from '@/core/navigation/RouteVisit';
import { defaultGenerationRouteArgs } from '@/core/navigation/routes';
import { GenerationScreen } from './GenerationScreen';

/** "/generate": the plain mode unless the pusher asked for Flux. */
export function GenerationRouteScreen() {
  const { isFlux } = useRouteArgs('GenerationRoute') ?? defaultGenerationRouteArgs;
  return <GenerationScreen isFlux={isFlux} />;
}
