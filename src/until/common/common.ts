// Placeholder: the common utilities arrive with their own change.
export class Until {}
export const until = new Until()
