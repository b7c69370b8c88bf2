/** What a build was given (see the README's build-time settings), as given; undefined when left out. */
export const buildSettings: {
  readonly serviceUrl: string | undefined;
  readonly contactUrl: string | undefined;
  readonly privacyUrl: string | undefined;
} = {
  // Only the build defines it; unit tests run this module without the definition.
  serviceUrl: typeof __SERVICE_URL__ === 'string' ? __SERVICE_URL__ : undefined,
  contactUrl: import.meta.env.VITE_CONTACT_URL,
  privacyUrl: import.meta.env.VITE_PRIVACY_URL,
};
