/**
 * Where the user stands with the privacy policy. "checking": the stored answer is being
 * read; "asking": the policy dialog is up; "dismissed": closed by the system back without
 * an answer (asked again at the next start); "declined": DECLINE, and the platform
 * refused to close the app; "accepted": stored earlier or accepted now.
 */
export type PolicyState = 'checking' | 'asking' | 'dismissed' | 'declined' | 'accepted';

/** What the rest of the app may wait on: consent, ads, downloads begin after acceptance. */
export interface PolicyAcceptance {
  readonly state: PolicyState;
  /** Resolves once the policy is accepted; never rejects. */
  readonly accepted: Promise<void>;
  /** Calls `listener` with the state now and at every change; returns the unsubscribe. */
  subscribe(listener: (state: PolicyState) => void): () => void;
}
