/**
 * The development controls under "/__dev/", for browser tests and by hand:
 *   GET /__dev/journal, DELETE /__dev/journal
 *   PUT /__dev/faults/<op> with the fault as JSON, DELETE /__dev/faults[/<op>]
 *   GET /__dev/sms?mobile=...&type=AUTH -> { code } (the last code sent)
 *   GET /__dev/reports (end-of-song reports), POST /__dev/reset (seed state again)
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Fault } from './faults';
import { readBody, sendJson, type JournalEntry } from './http_plumbing';
import type { ServerState } from './state';

/** The parts of the running server the controls reach. */
export interface DevControlled {
  journal: JournalEntry[];
  faults: Map<string, Fault>;
  readonly state: ServerState;
  smsCode(mobile: string, type?: string): string | null;
  reset(): void;
}

export async function handleDevControl(
  server: DevControlled,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { journal, faults } = server;
  const parts = url.pathname.split('/').filter(Boolean); // ['__dev', ...]
  const what = parts[1];
  if (what === 'journal') {
    if (req.method === 'DELETE') journal.length = 0;
    sendJson(res, 200, journal);
  } else if (what === 'faults') {
    const op = parts[2];
    if (req.method === 'PUT' && op) {
      const text = (await readBody(req)).toString('utf8');
      try {
        faults.set(op, JSON.parse(text) as Fault);
      } catch {
        sendJson(res, 400, { error: 'fault must be JSON' });
        return;
      }
    } else if (req.method === 'DELETE') {
      if (op) faults.delete(op);
      else faults.clear();
    }
    sendJson(res, 200, Object.fromEntries(faults));
  } else if (what === 'sms') {
    const code = server.smsCode(
      url.searchParams.get('mobile') ?? '',
      url.searchParams.get('type') ?? 'AUTH',
    );
    sendJson(res, 200, { code });
  } else if (what === 'reports') {
    sendJson(res, 200, server.state.reports);
  } else if (what === 'reset' && req.method === 'POST') {
    server.reset();
    sendJson(res, 200, { ok: true });
  } else {
    sendJson(res, 404, { error: 'unknown control' });
  }
}
