/// <reference types="vite/client" />

// Build settings; each has a default where it is read.
interface ImportMetaEnv {
  /**
   * All are optional strings, so code reading one must handle undefined.
   */
  readonly VITE_RATES_BASE_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_STORE_APP_ID?: string;
  readonly VITE_APP_STORE_DEVELOPER_URL?: string;
  readonly VITE_PLAY_STORE_DEVELOPER_URL?: string;
  readonly VITE_DEVELOPER_NAME?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
}

/**
 * Merges with Vite's own ImportMeta. A top-level import or export would turn this into a module
 * and end the merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
