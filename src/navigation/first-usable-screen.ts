import type { PolicyAcceptance } from '../consent/policy-acceptance';
import type { Navigator } from './navigator';
import { SPLASH_ROUTE } from './route-table';

/**
 * Calls `work` once a person can act on the app: the privacy policy is accepted and a
 * screen other than the splash is on top, with no dialog over it. Work that only pays off
 * after a tap (fetching the other screens' code, say) waits for it, so a first start spends
 * nothing on it while the splash or the policy is shown. Returns a function that cancels.
 */
export function whenFirstUsableScreen(
  navigator: Navigator,
  policy: Pick<PolicyAcceptance, 'accepted'>,
  work: () => void,
): () => void {
  let cancelled = false;
  let stop = (): void => {};
  const usable = (): boolean => {
    const top = navigator.top;
    return top.kind === 'screen' && top.name !== SPLASH_ROUTE;
  };
  void policy.accepted.then(() => {
    if (cancelled) return;
    let done = false;
    const check = (): void => {
      if (done || !usable()) return;
      done = true;
      stop();
      work();
    };
    stop = navigator.subscribe(check);
    if (done) stop();
  });
  return () => {
    cancelled = true;
    stop();
  };
}
