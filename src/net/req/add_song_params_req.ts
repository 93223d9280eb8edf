/** Body of creating a song list: its name, as typed. */
export class AddSongParamsReq {
  constructor(public name: string) {}

  toJson(): { name: string } {
    return { name: this.name };
  }
}
