/**
 * What the local cloud server remembers between requests, and the seeded state it starts from
 * (and goes back to on reset). The seeded data itself lives in `seed/`.
 */
import musicConfigSeed from './seed/music_config.json';
import musicTypesSeed from './seed/music_types.json';
import scoresSeed from './seed/scores.json';
import { generatedScores } from './seed/generated_scores';
import { DEMO_MOBILE } from './wechat_codes';

export interface ServerUser {
  userId: string;
  userNo: string;
  mobile: string | null;
  userNickName: string;
  avatarUrl: string | null;
  isBindWechat: boolean;
  wechatOpenid: string | null;
  createTime: number;
  /** Scores in the collection. */
  collect: Set<number>;
  songLists: { id: number; name: string; musicIds: number[] }[];
}

export interface SeedScore {
  id: number;
  name: string;
  singer: string;
  tone: string;
  bpm: string;
  drum: string;
  pick: string;
  pick2: string;
  categories: number[];
  hot: number;
  createTime: number;
  musicSource: string;
}

export interface ServerState {
  users: Map<string, ServerUser>;
  /** token -> userId */
  tokens: Map<string, string>;
  /** "TYPE:mobile" -> the last code sent */
  smsCodes: Map<string, string>;
  scores: SeedScore[];
  musicTypes: typeof musicTypesSeed;
  musicConfig: typeof musicConfigSeed;
  hotWords: string[];
  /** How many scores a home feed answer holds. */
  homeFeedSize: number;
  reports: { userId: string | null; body: unknown }[];
  ota: { version: string; text: string; file: Buffer };
  apk: { apkVersion: number; title: string; desc: string; force: boolean; file: Buffer };
  avatars: Map<string, Buffer>;
  nextId: number;
}

function deterministicBytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export function seedState(): ServerState {
  const demo: ServerUser = {
    userId: 'u1001',
    userNo: '1001',
    mobile: DEMO_MOBILE,
    userNickName: '琴友',
    avatarUrl: null,
    isBindWechat: true,
    wechatOpenid: 'openid-demo',
    createTime: 1700000000000,
    collect: new Set([1001, 1011]),
    songLists: [{ id: 1, name: '我的最爱', musicIds: [1001, 1016] }],
  };
  return {
    users: new Map([[demo.userId, demo]]),
    tokens: new Map(),
    smsCodes: new Map(),
    // The real seeds, then a few hundred made-up ones so lists scroll.
    scores: [...structuredClone(scoresSeed as SeedScore[]), ...generatedScores(300)],
    musicTypes: structuredClone(musicTypesSeed),
    musicConfig: structuredClone(musicConfigSeed),
    hotWords: ['送别', '茉莉花', '小星星', 'Amazing Grace', '康定情歌', 'Jingle Bells'],
    homeFeedSize: 12,
    reports: [],
    ota: {
      version: '1.0.6',
      text: '优化连接稳定性，新增鼓机节奏。',
      file: deterministicBytes(6000, 7),
    },
    apk: {
      apkVersion: 2,
      title: '发现新版本 1.1.0',
      desc: '1. 新增曲谱\n2. 修复已知问题',
      force: false,
      // An Android package is a ZIP archive; the app keeps nothing else as one.
      file: Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), deterministicBytes(48 * 1024, 11)]),
    },
    avatars: new Map(),
    nextId: 100,
  };
}

export function scoreById(state: ServerState, id: number): SeedScore | null {
  return state.scores.find((s) => s.id === id) ?? null;
}
