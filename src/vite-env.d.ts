/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "bare" builds the variant without splash, ads and analytics keys. */
  readonly VITE_APP_VARIANT?: string;
}
