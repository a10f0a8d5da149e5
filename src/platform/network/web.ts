import { Network } from '@capacitor/network';
import type { ConnectionType, NetworkService } from './definitions';

export class NetworkWeb implements NetworkService {
  async getConnectionType(): Promise<ConnectionType> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }
}
