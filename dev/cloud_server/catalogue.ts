/**
 * The catalogue and feeds: the style catalogue, one score, the categories and their scores, the
 * home feeds, hot words, search, the end-of-song report and the catalogue's pictures.
 */
import { API_PREFIX, Codes, fail, ok, type ApiRoute, type FileSource } from './http_plumbing';
import { pictureFor } from './png';
import type { SeedScore, ServerUser } from './state';

/** A score as the lists and the score's own page get it, "collect" for the asking user. */
export function scoreJson(s: SeedScore, user: ServerUser | null): Record<string, unknown> {
  // The asking user's own set decides "collect", so one score can give true to one user and false
  // to another, and false without a user. updateTime repeats createTime.
  return {
    bpm: s.bpm,
    collect: user ? user.collect.has(s.id) : false,
    createTime: s.createTime,
    drum: s.drum,
    id: s.id,
    musicSource: s.musicSource,
    name: s.name,
    pick: s.pick,
    pick2: s.pick2,
    singer: s.singer,
    status: 1,
    tone: s.tone,
    updateTime: s.createTime,
  };
}

/**
 * No handler here calls needUser(), so every route also answers a request without a login.
 */
export const catalogueRoutes: Record<string, ApiRoute> = {
  'music/musicConfig': {
    method: 'GET',
    op: 'musicConfig',
    run: ({ state }) => ok(state.musicConfig),
  },
  'music/musicBaseInfo': {
    method: 'GET',
    op: 'musicBaseInfo',
    run({ query, user, scoreById }) {
      // A missing musicId becomes Number(null), which is 0, and a malformed one becomes NaN; both
      // still go to the lookup, and a null result ends as notFound.
      const s = scoreById(Number(query.get('musicId')));
      if (!s) return fail(Codes.notFound, '曲谱不存在');
      return ok(scoreJson(s, user));
    },
  },
  'music/actionMusicReport': {
    method: 'POST',
    op: 'actionMusicReport',
    run({ state, user, body }) {
      // The body is kept as it came, with a null userId for an anonymous sender. The
      // "/__dev/reports" control reads this same array.
      state.reports.push({ userId: user?.userId ?? null, body });
      return ok(null);
    },
  },
  'music/musicType': {
    method: 'GET',
    op: 'musicType',
    // Addresses are built on the origin the client used. They follow the spread, so they win over
    // fields of the same name in the state. A type with id 3 gets "images/type_3.png", a name
    // pictureFile accepts.
    run: ({ state, origin }) =>
      ok(
        state.musicTypes.map((t) => ({
          ...t,
          typePicture: `${origin}${API_PREFIX}files/images/type_${t.id}.png`,
          iconUrl: `${origin}${API_PREFIX}files/images/type_icon_${t.id}.png`,
        })),
      ),
  },
  'music/homeMusicList': {
    method: 'GET',
    op: 'getHomeMusicList',
    run({ state, query, user }) {
      const type = Number(query.get('type'));
      // sort() works in place, so it needs a copy; sorting state.scores itself would change the
      // order that the category lists and search return.
      const list = [...state.scores];
      if (type === 1) list.sort((x, y) => y.hot - x.hot);
      else if (type === 2) list.sort((x, y) => y.createTime - x.createTime);
      else return ok([]);
      return ok(list.slice(0, state.homeFeedSize).map((s) => scoreJson(s, user)));
    },
  },
  'music/musicListForType': {
    method: 'GET',
    op: 'musicListForType',
    run({ state, query, user }) {
      const id = Number(query.get('musicType'));
      // The sub-type -1 of the category "全部" lists every score.
      if (id === -1) return ok(state.scores.map((s) => scoreJson(s, user)));
      const parent = state.musicTypes.find((t) => t.id === id);
      // A parent category matches its own id and its children's: id 1 with children 101 and 102
      // gives {1, 101, 102}. An id not found at the top level matches only itself.
      const ids = new Set([id, ...(parent?.childMusicType.map((c) => c.id) ?? [])]);
      return ok(
        state.scores
          .filter((s) => s.categories.some((c) => ids.has(c)))
          .map((s) => scoreJson(s, user)),
      );
    },
  },
  'music/hotWordList': {
    method: 'GET',
    op: 'hotWordList',
    run: ({ state }) => ok(state.hotWords),
  },
  'music/search': {
    method: 'GET',
    op: 'searchMusic',
    run({ state, query, user }) {
      const content = (query.get('content') ?? '').trim().toLowerCase();
      // Every string includes the empty string, so without this check a blank search would return
      // the whole catalogue.
      if (content === '') return ok([]);
      return ok(
        state.scores
          .filter(
            (s) =>
              s.name.toLowerCase().includes(content) || s.singer.toLowerCase().includes(content),
          )
          .map((s) => scoreJson(s, user)),
      );
    },
  },
};

/** "files/images/<name>.png": category, song list and avatar pictures, drawn from the name. */
export const pictureFile: FileSource = (_state, name) =>
  name.startsWith('images/') && name.endsWith('.png')
    ? { data: pictureFor(name), type: 'image/png' }
    : null;
