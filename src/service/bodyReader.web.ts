import { EnvelopeReader } from './envelopeReader';
import type { BodyReaderModule } from './envelopeReader';
import { parsedJson } from './readers';

/**
 * The browser streams the body: its records are parsed while the rest downloads, so that a long
 * answer is ready soon after its last byte.
 */
export async function readBody(response: Response): Promise<unknown> {
  if (!response.body) {
    return parsedJson(await response.text());
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const envelope = new EnvelopeReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    envelope.push(decoder.decode(value, { stream: true }));
  }
  envelope.push(decoder.decode());
  try {
    return envelope.end();
  } catch {
    return undefined;
  }
}

({ readBody }) satisfies BodyReaderModule;
