/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "bare" builds the variant without splash, ads and analytics keys. */
  readonly VITE_APP_VARIANT?: string;
  /** '1' in builds made for browser tests and benchmarks: exposes window.__appDebug. */
  readonly VITE_TEST_HOOKS?: string;
}
