import type { MaterialIcon } from '../../config/types';

/** An app-bar action: drawn as an icon button, or as an entry of the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  readonly label: string;
  readonly icon: MaterialIcon;
  readonly run: () => void;
}

export interface ActionLayout {
  readonly icons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

/** Three or fewer: all as icons. Four or more: two icons and the rest in the overflow menu. */
export function layoutActions(actions: readonly AppBarAction[]): ActionLayout {
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}
