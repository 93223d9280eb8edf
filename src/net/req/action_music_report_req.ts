/**
 * Carries nine text values into a request body: the constructor copies them one by one from a
 * plain object, and toJson writes them out again under the same names. Nothing is parsed, trimmed
 * or checked on the way.
 */
export type ActionMusicReportFields = {
  bpm: string;
  model: string;
  musicId: string;
  pick: string;
  score: string;
  startTime: string;
  endTime: string;
  tone: string;
  drum: string;
};

/** The end-of-song report; every value is text. */
export class ActionMusicReportReq {
  bpm: string;
  model: string;
  musicId: string;
  pick: string;
  score: string;
  startTime: string;
  endTime: string;
  tone: string;
  drum: string;

  constructor(f: ActionMusicReportFields) {
    this.bpm = f.bpm;
    this.model = f.model;
    this.musicId = f.musicId;
    this.pick = f.pick;
    this.score = f.score;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.tone = f.tone;
    this.drum = f.drum;
  }

  /**
   * The request test compares the entries in this order, so moving a key here breaks it.
   */
  toJson(): ActionMusicReportFields {
    return {
      bpm: this.bpm,
      model: this.model,
      musicId: this.musicId,
      pick: this.pick,
      score: this.score,
      startTime: this.startTime,
      endTime: this.endTime,
      tone: this.tone,
      drum: this.drum,
    };
  }
}
