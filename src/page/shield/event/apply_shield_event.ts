/** A shield order was paid; the shield lists reload. */
export class ApplyShieldEvent {}
