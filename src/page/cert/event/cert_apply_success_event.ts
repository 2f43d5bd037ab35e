/** A shield's certificate has just been downloaded, imported and bound to this phone. */
export class CertApplySuccessEvent {}
