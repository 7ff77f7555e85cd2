// Never sent: secrets of sign-in and references that can charge the guest (a user record's billingInfo).
const PAYMENT_REFERENCE_KEYS = new Set(['billinginfo', 'paymentsources', 'recurringreference']);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('password') || PAYMENT_REFERENCE_KEYS.has(k);
}

/**
 * A copy of a value as JSON would send it, without password fields and payment references at any depth.
 * The caller's object (often the published user record) is left as it is.
 */
export function withoutSecrets(value: unknown, ancestors: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return withoutSecrets(json.call(value), ancestors);
  // A cycle cannot be sent as JSON; the repeated object is left out.
  if (ancestors.has(value)) return undefined;
  ancestors.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v) => withoutSecrets(v, ancestors) ?? null);
  } else {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (isSecretKey(k)) continue;
      const c = withoutSecrets(v, ancestors);
      if (c !== undefined) copy[k] = c;
    }
    out = copy;
  }
  ancestors.delete(value);
  return out;
}
