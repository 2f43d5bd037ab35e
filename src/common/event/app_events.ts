/** The session is invalid or expired (envelope code 9401); `msg` is the server's message. */
export class TokenEvent {
  constructor(readonly msg: string | null) {}
}

/** The person signed out (settings, account closing). */
export class LogoutEvent {}

export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'other';

/** A request started while the phone had no network. */
export class NetworkChangeEvent {
  private constructor(readonly result: ConnectivityResult) {}

  static noConnect(): NetworkChangeEvent {
    return new NetworkChangeEvent('none');
  }
}

/** A seal or signature was committed or deleted. */
export class SealChangeEvent {}
