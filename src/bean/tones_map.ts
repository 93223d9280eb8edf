/** One row of the 13-row key table; index 0 is the guitar's automatic key. */
export class TonesMap {
  constructor(
    /** 0 to 12. */
    public index: number,
    /** The key's name: "Auto", "C", "#C" … "B". */
    public tones: string,
    /** What screens show and songs store: the name followed by "调"; "Auto" for row 0. */
    public label: string,
  ) {}

  toJson(): { index: number; tones: string; label: string } {
    return { index: this.index, tones: this.tones, label: this.label };
  }
}
