import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { MusicCollectReq } from '../../net/req/music_collect_req';
import { CollectChoiceMusicToSongControl } from './provider/collect_choice_music_to_song_control';
import { CollectMusicChangeProvider } from './provider/collect_music_change_provider';

/** The add flow's control when the page was opened above a song list that set its target. */
export function choiceFlowControl(): CollectChoiceMusicToSongControl | null {
  if (!locator.isRegistered(CollectChoiceMusicToSongControl)) return null;
  const control = locator.get(CollectChoiceMusicToSongControl);
  return control.targetSong === null ? null : control;
}

/**
 * "完成" of the two add-scores pages: adds the chosen scores to the target list. 'done' when
 * the flow has ended (nothing chosen, or added) and the page closes; 'stay' otherwise.
 */
export async function addChosenToTarget(
  control: CollectChoiceMusicToSongControl,
): Promise<'done' | 'stay'> {
  const edit = control.choiceEditProvider;
  const target = control.targetSong;
  if (!edit.hasChoiceMusic() || target === null) {
    control.complete();
    return 'done';
  }
  const musics = edit.getMusicList();
  const result = await runCall(
    () =>
      locator
        .get(ApiService)
        .musicCollect(new MusicCollectReq(true, edit.getMusicIdList(), [target.id])),
    {
      overlay: { blocking: true },
      dataOptional: true,
      apply: () => {
        locator.get(CollectMusicChangeProvider).collectEvent(true, musics);
        control.complete();
      },
    },
  );
  return result === 'applied' ? 'done' : 'stay';
}
