/** An application changed state; the application list reloads its first page. */
export class ApplyStatusChangeEvent {}
