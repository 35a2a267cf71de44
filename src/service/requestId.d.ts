import type { RequestIdModule } from './requestIdTypes';

/** A new id for a write (`requestId.native.ts` on phones, `requestId.web.ts` in the browser). */
export declare const newRequestId: RequestIdModule['newRequestId'];
