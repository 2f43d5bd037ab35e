/** The account's current identity was switched; pages showing the person reload him. */
export class IdentityChangeEvent {}
