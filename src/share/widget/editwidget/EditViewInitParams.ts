import type { Model } from '../../data/Model';
import type { Style } from '../../data/Style';
import type { EditScreens } from './EditScreens';

/**
 * The identity of a host screen: one object per screen instance (`createHostContext()`), compared by
 * identity, so two visits of the same screen never share an editor while re-renders of one visit do.
 */
export interface HostContext {
  readonly hostName: string;
}

class HostContextImpl implements HostContext {
  constructor(readonly hostName: string) {}
}

/** A new host identity; a screen makes one per visit and keeps it (useState / useRef). */
export function createHostContext(hostName: string): HostContext {
  return new HostContextImpl(hostName);
}

/**
 * What a host screen passes to get its editor. A plain record: the registry's families compare keys with
 * `deepEqual`, so `context` (a class instance) by identity and the lists element by element.
 */
export type EditViewInitParams = Readonly<{
  context: HostContext;
  models: readonly Model[] | undefined;
  styles: readonly Style[] | undefined;
  hint: string | undefined;
  editScreen: EditScreens | undefined;
}>;

export function editViewInitParams(
  context: HostContext,
  options: Partial<Omit<EditViewInitParams, 'context'>> = {},
): EditViewInitParams {
  return {
    context,
    models: options.models,
    styles: options.styles,
    hint: options.hint,
    editScreen: options.editScreen,
  };
}
