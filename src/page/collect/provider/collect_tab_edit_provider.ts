import type { MusicBaseInfoResp } from '../../../net/resp/music_base_info_resp';
import { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * The edit modes of a list of collected scores and the chosen scores. The two flags are
 * never true together. The choice is a set by score id, in order of first insertion.
 */
export class CollectTabEditProvider extends ChangeNotifier {
  isEdit = false;
  isSingleEdit = false;
  private readonly chosen = new Map<number, MusicBaseInfoResp>();

  /** The chosen scores, in the order they were chosen. */
  get choiceMusics(): MusicBaseInfoResp[] {
    return [...this.chosen.values()];
  }

  changeEditState(edit: boolean): void {
    this.isEdit = edit;
    this.isSingleEdit = false;
    this.chosen.clear();
    this.notifyListeners();
  }

  /** Keeps the chosen scores. */
  setSingleEditState(single: boolean): void {
    this.isSingleEdit = single;
    this.isEdit = false;
    this.notifyListeners();
  }

  /** Toggles the score; in single-edit mode a new choice replaces the old one. Silent. */
  updateOptionListWithMusic(music: MusicBaseInfoResp): void {
    if (this.chosen.has(music.id)) {
      this.chosen.delete(music.id);
      return;
    }
    if (this.isSingleEdit) this.chosen.clear();
    this.chosen.set(music.id, music);
  }

  /** Silent. */
  clearChoiceMusicList(): void {
    this.chosen.clear();
  }

  /**
   * Drops the scores just acted on (moved or uncollected) from the choice, so a next action
   * cannot act on them again; notifies so the check marks follow. The modes stay.
   */
  dropChoiceMusics(musics: readonly MusicBaseInfoResp[]): void {
    let dropped = false;
    for (const m of musics) dropped = this.chosen.delete(m.id) || dropped;
    if (dropped) this.notifyListeners();
  }

  isCheck(music: MusicBaseInfoResp): boolean {
    return this.chosen.has(music.id);
  }

  /** Whether the row of `music` shows a check mark. */
  isCheckType(music: MusicBaseInfoResp): boolean {
    if (this.isEdit) return true;
    if (this.isSingleEdit) return this.isCheck(music);
    return false;
  }

  hasChoiceMusic(): boolean {
    return this.chosen.size > 0;
  }

  getMusicIdList(): number[] {
    return [...this.chosen.keys()];
  }

  getMusicList(): MusicBaseInfoResp[] {
    return this.choiceMusics;
  }
}
