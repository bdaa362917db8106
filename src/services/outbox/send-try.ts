import { firstValueFrom } from 'rxjs';

import type { ExecRequest } from '../gateway/exec-request';
import type { ExecTransport } from '../gateway/exec-transport.service';
import { isHttpFailure } from '../gateway/http-failure';
import type { TryOutcome } from './try-decision';

/**
 * One try of a write's envelope with the current login's key; null when nobody is logged in. A try
 * that carries the write's time in `post` also carries `sent`, the phone's time as it leaves, so that
 * the service can bring the phone's clock into its own.
 */
export async function sendTry(
  transport: Pick<ExecTransport, 'apiKey' | 'complete' | 'send'>,
  envelope: ExecRequest,
  post: boolean | number,
): Promise<TryOutcome | null> {
  const apiKey = await transport.apiKey();
  if (!apiKey) return null;
  transport.complete(envelope, apiKey, post);
  if (typeof post === 'number') envelope.sent = Math.round(Date.now() / 1000);
  try {
    return { kind: 'answered', answer: await firstValueFrom(transport.send(envelope)) };
  } catch (failure) {
    return { kind: 'failed', failure: isHttpFailure(failure) ? failure : { status: 0 } };
  }
}
