// Checks a request body against its schema from the wire contract: the checked body, or a 400 that names
// the first field at fault (nothing is written before this passes).
import * as v from 'valibot';
import { HttpError } from '../http/util.js';

export function parseBody<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON object');
  const checked = v.safeParse(schema, body);
  if (checked.success) return checked.output;
  const issue = checked.issues[0];
  const field = (issue.path ?? []).map((p) => String(p.key)).join('.');
  const missing = issue.input === undefined || (issue.input === null && issue.kind === 'schema');
  throw new HttpError(400, `field "${field}" ${missing ? 'is required' : issue.message}`);
}
