// Phones' script engine has no crypto.getRandomValues of its own: this module provides it,
// from the platform's secure random source, before the UUIDs need it.
import 'react-native-get-random-values';
import { v4 } from 'uuid';
import type { RequestIdModule } from './requestIdTypes';

export function newRequestId(): string {
  return v4();
}

({ newRequestId }) satisfies RequestIdModule;
