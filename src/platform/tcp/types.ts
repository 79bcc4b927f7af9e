/** TCP sockets: Wi-Fi machines connect to the phone's servers, or the phone connects to them. */
export interface TcpSocket {
  readonly id: string;
  /** IPv4 text for servers bound on 0.0.0.0. */
  readonly remoteAddress: string;
  readonly remotePort: number;
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
  onData(listener: (bytes: Uint8Array) => void): () => void;
  /** Heard once, at the socket's end or first error. */
  onClose(listener: () => void): () => void;
}

export interface TcpServer {
  readonly port: number;
  onConnection(listener: (socket: TcpSocket) => void): () => void;
  /** Stops accepting; the sockets it accepted stay open. */
  close(): Promise<void>;
}

/** Failure of a socket operation: `code` is the system's (EADDRINUSE, ETIMEDOUT, ...). */
export class TcpError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'TcpError';
  }
}

export interface TcpServers {
  /**
   * Listens on `port` (0 picks a free one) of `host` (all interfaces unless
   * given). Servers of one process share a port: a connection goes to the one
   * bound last. Fails with `TcpError`.
   */
  listen(port: number, host?: string): Promise<TcpServer>;
  /** Connects with no-delay on; fails with `TcpError` (ETIMEDOUT after `timeoutMs`). */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
  /** Addresses of the network interfaces, without loopback and link-local ones. */
  interfaceAddresses(): Promise<string[]>;
}
