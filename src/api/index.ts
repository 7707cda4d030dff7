// Placeholder: the API client arrives with its own change.
export const fetch = {}
