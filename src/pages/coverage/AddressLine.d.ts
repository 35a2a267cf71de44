import type { AddressLineModule } from './coverTypes';

/**
 * A covered address on one line, cut in the middle when it is too long: the platform's own
 * middle cut on phones (`AddressLine.native.tsx`), a cut before the address's building in the
 * browser (`AddressLine.web.tsx`); both held to `AddressLineModule`.
 */
export declare const AddressLine: AddressLineModule['AddressLine'];
