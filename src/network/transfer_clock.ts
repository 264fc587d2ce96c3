export type TimeoutKind = 'connect' | 'receive';

type Phase = 'idle' | 'connect' | 'send' | 'receive' | 'done';

/**
 * Connect and receive time-outs over what a platform request reports.
 *
 * Connect: the connection must show up within the connect time. The only sign
 * of it a request gives is its body going out, so this phase exists only when
 * the platform reports upload progress for a request with a body.
 * Send: while the body goes out nothing is timed (no send time-out).
 * Receive: once the request is out, the answer and every later part of it must
 * each arrive within the receive time.
 */
export class TransferClock {
  private phase: Phase = 'idle';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly onTimeout: (kind: TimeoutKind) => void,
  ) {}

  /** The request was handed to the platform. */
  start(reportsUpload: boolean): void {
    this.enter(reportsUpload ? 'connect' : 'receive');
  }

  /** Upload progress: `loaded` bytes of `total` (null when unknown) are out. */
  sending(loaded: number, total: number | null): void {
    if (this.phase !== 'connect' && this.phase !== 'send') return;
    if (total !== null && loaded >= total) this.enter('receive');
    else if (loaded > 0 && this.phase === 'connect') this.enter('send');
  }

  /** The whole body is out. */
  sent(): void {
    if (this.phase === 'connect' || this.phase === 'send') this.enter('receive');
  }

  /** Something of the answer arrived: headers or a part of the body. */
  received(): void {
    if (this.phase !== 'idle' && this.phase !== 'done') this.enter('receive');
  }

  stop(): void {
    this.clear();
    this.phase = 'done';
  }

  private enter(phase: Phase): void {
    this.clear();
    this.phase = phase;
    const ms = phase === 'connect' ? this.connectMs : phase === 'receive' ? this.receiveMs : 0;
    if (ms > 0 && (phase === 'connect' || phase === 'receive')) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.phase = 'done';
        this.onTimeout(phase);
      }, ms);
    }
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
