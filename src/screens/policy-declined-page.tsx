import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useServices } from './app-context';
import './policy-declined-page.css';

/** What a browser tab shows after DECLINE, when it may not close itself. */
export function PolicyDeclinedPage(props: { onReadAgain: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <main className="policy-declined" aria-labelledby="policy-declined-title">
      <h1 id="policy-declined-title" ref={heading} tabIndex={-1}>
        Privacy policy declined
      </h1>
      <p>You declined the privacy policy, so this app cannot be used.</p>
      <button type="button" className="policy-declined-button" onClick={props.onReadAgain}>
        Read the privacy policy again
      </button>
    </main>
  );
}

/**
 * The app, or in its place the declined page. The app stays mounted (hidden and inert,
 * so nothing of it can be reached) and comes back as it was when the policy is accepted.
 */
export function PolicyGuard(props: { children: ReactNode }) {
  const { privacy } = useServices();
  const state = useSyncExternalStore(
    (onChange) => privacy.subscribe(onChange),
    () => privacy.state,
  );
  const declined = state === 'declined';
  return (
    <>
      <div className="policy-guarded" hidden={declined} inert={declined}>
        {props.children}
      </div>
      {declined && <PolicyDeclinedPage onReadAgain={() => privacy.readAgain()} />}
    </>
  );
}
