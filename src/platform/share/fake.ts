/*
 * Records a copy of each shared content, so later changes to the caller's object don't show, and
 * answers with the settable `outcome`.
 */
import type { ShareContent, ShareOutcome, ShareService } from './definitions';

export class ShareFake implements ShareService {
  readonly shared: ShareContent[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    return this.outcome;
  }
}
