// Placeholder until the device link work lands.
export class PlayInfoProvider {}
