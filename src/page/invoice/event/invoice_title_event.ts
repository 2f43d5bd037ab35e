/** A preset invoice title was saved or deleted; the title list and an open application reload theirs. */
export class InvoiceTitleEvent {}
