import { SocketException } from './socket_exception';

/** The client's own socket failure: same details, a message that may be replaced. */
export class MyNexoSocketException extends SocketException {
  constructor(message: string, from?: SocketException) {
    super(message, from === undefined ? {} : { osError: from.osError, address: from.address, port: from.port });
    this.name = 'MyNexoSocketException';
  }
}
