/** TCP server sockets: the phone listens and Wi-Fi machines connect to it. */
export interface TcpSocket {
  readonly id: string;
  readonly remoteAddress: string;
  readonly remotePort: number;
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
  onData(listener: (bytes: Uint8Array) => void): () => void;
  onClose(listener: () => void): () => void;
}

export interface TcpServer {
  readonly port: number;
  onConnection(listener: (socket: TcpSocket) => void): () => void;
  close(): Promise<void>;
}

export interface TcpServers {
  /** Listens on `port` (0 picks a free one) of `host` (all interfaces unless given). */
  listen(port: number, host?: string): Promise<TcpServer>;
}
