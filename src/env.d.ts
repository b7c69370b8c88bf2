/** Address of the product service for a phone build; '' when the page's own server serves it. */
declare const __SERVICE_URL__: string;

interface ImportMetaEnv {
  /** The address the Contact and Questions entries open. */
  readonly VITE_CONTACT_URL?: string;
  /** The address the Privacy entry opens. */
  readonly VITE_PRIVACY_URL?: string;
}
