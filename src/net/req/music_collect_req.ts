/** Body of collecting (or removing) scores, in the collection or in one song list. */
export class MusicCollectReq {
  constructor(
    public collect: boolean,
    public musicId: number[],
    /** One song list, or empty when the change concerns the collection alone. */
    public songListId: number[],
  ) {}

  toJson(): { collect: boolean; musicId: number[]; songListId: number[] } {
    return { collect: this.collect, musicId: [...this.musicId], songListId: [...this.songListId] };
  }
}
