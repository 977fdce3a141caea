import { l10n } from '../../../l10n/AppLocalizations';
import type { MainMenuItem } from './MainMenuItem';

const labels: Readonly<Record<string, string>> = {
  generate: l10n.menuGenerate,
  flux: l10n.menuFlux,
  text2video: l10n.menuAiVideo,
  kontext: l10n.menuEdit,
};

/** The label shown under a menu button: chosen by id; an unknown id keeps its name. */
export function menuLabel(item: MainMenuItem): string {
  return labels[item.id] ?? item.name;
}
