/** One word of a score line with its chord. */
export class WordChord {
  constructor(
    /** One character of the line; " " between two chords; "" when a chord ends the line. */
    public word: string,
    /** The chord as shown (current key or as written); "" without chord. */
    public chord: string,
    /** The chord as written in the score; "" without chord. */
    public originalChord: string,
    /** 0-based line number in the score text. */
    public line: number,
    /** 0-based position of the word in its line. */
    public lineIndex: number,
  ) {}

  toJson(): {
    word: string;
    chord: string;
    originalChord: string;
    line: number;
    lineIndex: number;
  } {
    return {
      word: this.word,
      chord: this.chord,
      originalChord: this.originalChord,
      line: this.line,
      lineIndex: this.lineIndex,
    };
  }
}
