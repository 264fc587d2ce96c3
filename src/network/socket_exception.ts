/** Where a socket failure happened, as the transport could tell. */
export interface SocketFailureDetails {
  /** The system's error name ("ECONNREFUSED", ...), when the platform gave one. */
  readonly osError?: string | null;
  readonly address?: string | null;
  readonly port?: number | null;
}

/**
 * The platform's socket failure: no connection, name lookup, refused or reset
 * connection, TLS failure. The transport reports every failure below HTTP as one.
 */
export class SocketException extends Error {
  readonly osError: string | null;
  readonly address: string | null;
  readonly port: number | null;

  constructor(message: string, details: SocketFailureDetails = {}) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SocketException';
    this.osError = details.osError ?? null;
    this.address = details.address ?? null;
    this.port = details.port ?? null;
  }
}
