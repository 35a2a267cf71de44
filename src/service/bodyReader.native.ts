import type { BodyReaderModule } from './envelopeReader';
import { parsedJson } from './readers';

/** A phone's fetch has the body only once it is all there. */
export async function readBody(response: Response): Promise<unknown> {
  return parsedJson(await response.text());
}

({ readBody }) satisfies BodyReaderModule;
