// The one audio handler shared by the players; the screen that opened last owns it.
export class AudioPlayerHandler {
  private owner: string | undefined;

  /** Hands the handler to a player screen, returning the previous owner's key. */
  claim(ownerKey: string): string | undefined {
    const previous = this.owner;
    this.owner = ownerKey;
    return previous;
  }

  get currentOwner(): string | undefined {
    return this.owner;
  }
}
