import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { handleCallFailure } from '../../net/call_failure';
import { MusicCollectReq } from '../../net/req/music_collect_req';
import { LoadingOverlay } from '../../utils/loading_overlay';
import type { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';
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
  const loading = LoadingOverlay.open({ blocking: true });
  try {
    const resp = await locator
      .get(ApiService)
      .musicCollect(new MusicCollectReq(true, edit.getMusicIdList(), [target.id]));
    loading.dismiss();
    if (resp.isSuccess) {
      locator.get(CollectMusicChangeProvider).collectEvent(true, musics);
      control.complete();
      return 'done';
    }
    ToastUtils.show(resp.msg);
  } catch (e) {
    handleCallFailure(e, loading);
  }
  return 'stay';
}

/** `addChosenToTarget` from a page whose "完成" stays disabled while the add runs. */
export async function addChosenWhileBusy(
  page: PageState & { busy: boolean },
  control: CollectChoiceMusicToSongControl,
): Promise<'done' | 'stay'> {
  page.setState(() => {
    page.busy = true;
  });
  const outcome = await addChosenToTarget(control);
  page.setState(() => {
    page.busy = false;
  });
  return outcome;
}
