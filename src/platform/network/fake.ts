import type { ConnectionType, NetworkService } from './definitions';

export class NetworkFake implements NetworkService {
  constructor(public type: ConnectionType = 'wifi') {}
  async getConnectionType(): Promise<ConnectionType> {
    return this.type;
  }
}
