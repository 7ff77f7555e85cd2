/** What a card registration's result means for the guest. */
export type RegistrationOutcome = 'added' | 'failed' | 'unsettled';

/**
 * Only an answer whose `success` is exactly true, without `error`, is an added card. An answer with
 * neither (the provider's accept data) says nothing yet: the back end's verify settles it.
 */
export function registrationOutcome(result: unknown): RegistrationOutcome {
  if (!result || typeof result !== 'object') return 'failed';
  const r = result as { success?: unknown; error?: unknown };
  if (r.error !== undefined && r.error !== null) return 'failed';
  if (r.success === true) return 'added';
  return 'success' in r ? 'failed' : 'unsettled';
}
