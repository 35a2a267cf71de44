/**
 * `requestId`, a platform split: `requestId.d.ts` is what the app imports; both sides make a
 * random (version 4) UUID from the platform's cryptographic random numbers.
 */
export interface RequestIdModule {
  /** A new id for a write, made on the device: the backend files the write once under it. */
  newRequestId(): string;
}
