/** Address of the product service for a phone build; '' when the page's own server serves it. */
declare const __SERVICE_URL__: string;
