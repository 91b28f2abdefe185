import { createContext, useContext } from 'react';

/**
 * Told the name of each view part that renders. Only tests of redraws provide one; the
 * app has none, so a part pays one context read per render.
 */
export const RenderProbe = createContext<((part: string) => void) | undefined>(undefined);

/** Tells a probe above, if there is one, that this part renders. */
export function useRenderProbe(part: string): void {
  useContext(RenderProbe)?.(part);
}
