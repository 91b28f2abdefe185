export enum ConsentStatus {
  notRequired = 0,
  required = 1,
  obtained = 2,
  unknown = 3,
}

export enum TrackingStatus {
  notDetermined = 0,
  restricted = 1,
  denied = 2,
  authorized = 3,
  notSupported = 4,
}

/** The consent-form SDK: knows the user's consent and shows its form when needed. */
export interface ConsentFormSdk {
  getConsentStatus(): Promise<ConsentStatus>;
  /** True when the user consented or no consent is needed. */
  showFormIfNeeded(testMode: boolean, testDeviceId: string): Promise<boolean>;
}

/** The system's tracking-authorisation request (iOS); answers the status number. */
export interface TrackingAuthorizationService {
  requestTrackingAuthorization(): Promise<number>;
}
