// Placeholder: the field rules arrive with the form engine.
export class Tip {}
export const tip = new Tip()
