// Browsers give crypto.getRandomValues on every origin (crypto.randomUUID needs a secure one).
import { v4 } from 'uuid';
import type { RequestIdModule } from './requestIdTypes';

export function newRequestId(): string {
  return v4();
}

({ newRequestId }) satisfies RequestIdModule;
