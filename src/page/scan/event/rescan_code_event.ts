/** A scan result page asks for a new scan; the home page runs its scan entry again. */
export class RescanCodeEvent {}
