import { EnvConfig } from '@/env';
import { Api } from '@/factory/api';

/** The user agreement, on the sign-in web host. */
export function userAgreementUrl(): string {
  return `${EnvConfig.instance().webHost}/LHYagreement.html`;
}

/** The privacy policy, on the sign-in web host. */
export function privacyPolicyUrl(): string {
  return `${EnvConfig.instance().webHost}/LHYpolicy.html`;
}

/** The service agreement of the password sign-in, under the API base address. */
export function serviceAgreementUrl(): string {
  return `${Api.getInstance().getBaseUrl()}/api/service-agreement.html`;
}
