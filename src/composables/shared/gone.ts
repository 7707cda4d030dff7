// A refusal that says the thing asked for does not exist (an old link, a deleted notice), as
// against a network failure or another refusal, after which trying again may help.

/** True for a refusal envelope with the code 404. */
export function isGone(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && Number((reason as { code?: unknown }).code) === 404
}
