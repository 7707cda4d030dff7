// Placeholder: the store arrives with the API client.
export {}
