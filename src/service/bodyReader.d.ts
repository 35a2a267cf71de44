import type { BodyReaderModule } from './envelopeReader';

/**
 * Reads an answer's body: whole on phones (`bodyReader.native.ts`), whose fetch hands it over in
 * one piece, and piece by piece as it downloads in the browser (`bodyReader.web.ts`); both held
 * to `BodyReaderModule`.
 */
export declare const readBody: BodyReaderModule['readBody'];
