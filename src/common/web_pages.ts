import { EnvConfig } from '@/env';

/** The user agreement, on the sign-in web host. */
export function userAgreementUrl(): string {
  return `${EnvConfig.instance().webHost}/LHYagreement.html`;
}

/** The privacy policy, on the sign-in web host. */
export function privacyPolicyUrl(): string {
  return `${EnvConfig.instance().webHost}/LHYpolicy.html`;
}

/**
 * The service agreement of the password sign-in, under the API base address (`Api.getBaseUrl`).
 * The address is passed in so this module stays free of the HTTP client for the first screen.
 */
export function serviceAgreementUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl}/api/service-agreement.html`;
}
