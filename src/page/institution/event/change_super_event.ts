/** The administrator of an organisation changed hands. */
export class ChangeSuperEvent {}
