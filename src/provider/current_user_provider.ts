// Placeholder until the REST client work lands.
export class CurrentUserProvider {}
