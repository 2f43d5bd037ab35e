/** A seal-change application was created for a shield; the shield lists and its detail reload. */
export class RenewShieldEvent {}
