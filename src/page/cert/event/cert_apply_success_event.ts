/** A received certificate was bound to its shield; the shield homes reload. */
export class CertApplySuccessEvent {}
