/*
 * Stands in for the native bridge in memory, answering 'OK' or failing on demand.
 */
import type { NativeBridgeService } from './definitions';

export class NativeBridgeFake implements NativeBridgeService {
  readonly calls: Array<{ service: string; action: string; args: unknown[] }> = [];
  fail = false;
  async exec(service: string, action: string, args: unknown[]): Promise<unknown> {
    // Recorded before the failure check, so failed calls are listed too.
    this.calls.push({ service, action, args });
    if (this.fail) throw new Error('native failure');
    return 'OK';
  }
}
