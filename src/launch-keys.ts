// Read at every launch (launch.ts) and written by the prompts (launch-prompts.ts), which load only
// when one shows: the key lives apart from both.

/** Stored once the storage permission was granted; the first prompt is offered until then. */
export const STORAGE_PROMPT_KEY = 'READ_EXTERNAL_STORAGE'
