/**
 * The collection and song lists: the user's lists, the scores collected or in one list, making,
 * renaming and deleting a list, and collecting scores into the collection or lists.
 */
import { scoreJson } from './catalogue';
import { API_PREFIX, Codes, fail, ok, type ApiRoute } from './http_plumbing';
import type { ServerUser } from './state';

/**
 * musicNum is counted on each call, so it follows changes to the list. The picture depends on the
 * id alone: list 6 gets song_list_2.png, and so does list 10.
 */
function songJson(list: ServerUser['songLists'][number], origin: string) {
  return {
    id: list.id,
    musicNum: list.musicIds.length,
    name: list.name,
    urlImage: `${origin}${API_PREFIX}files/images/song_list_${list.id % 4}.png`,
  };
}

/**
 * Each handler calls needUser() before it reads or changes a list. The user it returns is the
 * server's live object, so changes to it take effect with no separate save.
 */
export const collectionRoutes: Record<string, ApiRoute> = {
  'music/songList': {
    method: 'GET',
    op: 'getSongList',
    run: ({ needUser, origin }) => ok(needUser().songLists.map((l) => songJson(l, origin))),
  },
  'music/collectList': {
    method: 'GET',
    op: 'getCollectList',
    run({ needUser, query, scoreById }) {
      const u = needUser();
      // Only an absent songListId means the whole collection, in the order the scores were
      // collected. A present but empty one becomes 0 and is looked up as a list id.
      const listId = query.get('songListId');
      let ids: number[];
      if (listId === null) ids = [...u.collect];
      else {
        const list = u.songLists.find((l) => l.id === Number(listId));
        if (!list) return fail(Codes.notFound, '歌单不存在');
        ids = list.musicIds;
      }
      // Ids without a score are dropped here, while musicNum in songJson still counts them.
      return ok(
        ids
          .map(scoreById)
          .filter((s) => s !== null)
          .map((s) => scoreJson(s, u)),
      );
    },
  },
  'music/addSong': {
    method: 'GET',
    op: 'addSong',
    run({ state, needUser, body: b, query, origin }) {
      const u = needUser();
      // The GET body where the transport sends one; the query form for phones and browsers.
      const name = typeof b.name === 'string' ? b.name : query.get('name');
      // A string name in the body wins over the query even when blank. Only the check trims; the
      // name is stored with its spaces.
      if (name === null || name.trim() === '') return fail(Codes.badRequest, '歌单名称不能为空');
      // The id is taken after the name has passed, so a refused request uses none up.
      const list = { id: state.nextId++, name, musicIds: [] as number[] };
      u.songLists.push(list);
      return ok(songJson(list, origin));
    },
  },
  'music/renameSong': {
    method: 'POST',
    op: 'renameSong',
    run({ needUser, body: b }) {
      const u = needUser();
      // The comparison is strict: a body id sent as the string "2" does not match list 2.
      const list = u.songLists.find((l) => l.id === b.id);
      if (!list) return fail(Codes.notFound, '歌单不存在');
      if (typeof b.name !== 'string' || b.name.trim() === '')
        return fail(Codes.badRequest, '歌单名称不能为空');
      list.name = b.name;
      return ok(null);
    },
  },
  'music/delSong': {
    method: 'POST',
    op: 'delSong',
    run({ needUser, body: b }) {
      const u = needUser();
      const i = u.songLists.findIndex((l) => l.id === b.id);
      // Without this check, splice(-1, 1) would delete the user's last list.
      if (i < 0) return fail(Codes.notFound, '歌单不存在');
      u.songLists.splice(i, 1);
      return ok(null);
    },
  },
  'music/collect': {
    method: 'POST',
    op: 'musicCollect',
    run({ needUser, body: b, scoreById }) {
      const u = needUser();
      // Entries that are not numbers are dropped, so [1001, "x"] becomes [1001]; a value that is
      // not an array counts as empty.
      const musicIds = Array.isArray(b.musicId)
        ? b.musicId.filter((x): x is number => typeof x === 'number')
        : [];
      const listIds = Array.isArray(b.songListId)
        ? b.songListId.filter((x): x is number => typeof x === 'number')
        : [];
      if (typeof b.collect !== 'boolean' || musicIds.length === 0)
        return fail(Codes.badRequest, '参数错误');
      // All scores are checked before the first change, so one unknown id leaves the collection
      // and the lists untouched.
      if (musicIds.some((id) => !scoreById(id))) return fail(Codes.notFound, '曲谱不存在');
      if (listIds.length === 0) {
        for (const id of musicIds) {
          if (b.collect) u.collect.add(id);
          else u.collect.delete(id);
        }
        // An uncollected score leaves the user's song lists as well: the screens reload the
        // lists and their counts after an uncollect and expect it gone.
        if (!b.collect) {
          for (const list of u.songLists) {
            const kept = list.musicIds.filter((id) => !musicIds.includes(id));
            // The array is refilled in place, so list.musicIds stays the same object. Uncollecting
            // 1001 turns [1001, 1016] into [1016].
            list.musicIds.splice(0, list.musicIds.length, ...kept);
          }
        }
      } else {
        for (const lid of listIds) {
          const list = u.songLists.find((l) => l.id === lid);
          if (!list) return fail(Codes.notFound, '歌单不存在');
          for (const id of musicIds) {
            // The position is looked up afresh for each id because a splice shifts the later ones.
            // Repeating a request changes nothing: a score present is not added twice. The
            // collection itself is not touched in this branch.
            const at = list.musicIds.indexOf(id);
            if (b.collect && at < 0) list.musicIds.push(id);
            if (!b.collect && at >= 0) list.musicIds.splice(at, 1);
          }
        }
      }
      return ok(null);
    },
  },
};
