import type { Remover } from '../slot';
import type { AppService } from './definitions';

export class AppFake implements AppService {
  readonly resumeHandlers = new Set<() => void>();
  readonly backHandlers = new Set<() => void>();
  ready = Promise.resolve();
  /** Whether the fake stands for a plain browser; the wrapped app by default. */
  inBrowser = false;
  leaves = 0;

  deviceReady(): Promise<void> {
    return this.ready;
  }
  onResume(handler: () => void): Remover {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }
  addBackButtonListener(handler: () => void): Remover {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  removeAllBackButtonListeners(): void {
    this.backHandlers.clear();
  }
  leaveInBrowser(): boolean {
    if (!this.inBrowser) return false;
    this.leaves++;
    return true;
  }
  /** Test helper: a press of the hardware back button. */
  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }
}
