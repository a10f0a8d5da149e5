export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkService {
  /** The current connection type; "none" when there is no connection. */
  getConnectionType(): Promise<ConnectionType>;
}
