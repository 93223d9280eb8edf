import {
  ascii,
  asciiBytes,
  dataPoint,
  decodeWrite,
  encodeFrame,
  readUnsigned,
  u32,
} from './guitar_codec';

/** The guitar's own state; defaults match the local cloud server's style catalogue. */
export interface GuitarState {
  battery: number;
  volume: number;
  /** Key index 0 (Auto) to 12. */
  key: number;
  bpm: number;
  reverb: number;
  /** Three 4-character fingering ids, lever positions 1, 2, 3. */
  fingering: [string, string, string];
  drum: string;
  /** Slap slots 1 and 2. */
  slap: [string, string];
  /** Fingering lever position 1 to 3. */
  lever: number;
  speakerMode: boolean;
  drumPlaying: boolean;
  product: string;
  firmwareVersion: string;
  lastChordSerial: number;
  lastLampKeyword: number;
}

export function defaultGuitarState(): GuitarState {
  return {
    battery: 80,
    volume: 12,
    key: 1,
    bpm: 100,
    reverb: 30,
    fingering: ['A001', 'A002', 'B001'],
    drum: 'G001',
    slap: ['P000', 'P001'],
    lever: 1,
    speakerMode: false,
    drumPlaying: false,
    product: 'QV-G1',
    firmwareVersion: '1.0.0',
    lastChordSerial: 0,
    lastLampKeyword: 0,
  };
}

/** Fault knobs: how the guitar and its radio misbehave on request. */
export interface GuitarKnobs {
  /** Answers sent per notification (1 = one frame each). */
  coalesce: number;
  /** Every notification is split over two. */
  splitFrames: boolean;
  /** Garbage bytes put between frames. */
  noiseBetweenFrames: boolean;
  /** The next n answers are lost. */
  dropAnswers: number;
  /** The next n answers are sent twice. */
  duplicateAnswers: number;
  /** The guitar goes silent after this many upload blocks (null: never). */
  silentAfterBlock: number | null;
  /** Result code of a finished upload: 0 success, else failure. */
  uploadResultCode: number;
  /** The start is acknowledged this much later (the guitar erases its flash first). */
  startAckDelayMs: number;
  /** The result follows the last block this much later (the guitar checks its flash). */
  resultDelayMs: number;
  /** Version reported after a successful upload. */
  nextFirmwareVersion: string;
  /** Offers no guitar service: connects, stays silent. */
  noService: boolean;
  /** The link drops after this many more writes (null: never). */
  linkLossAfterWrites: number | null;
  /** Answer delay; 0 still answers later, never inside the write. */
  answerDelayMs: number;
  /** 'timeout' answers from a timer, 'microtask' as soon as the current work ends (benchmarks). */
  scheduling: 'timeout' | 'microtask';
  /** The negotiated transfer unit; a notification carries at most mtu - 3 bytes. */
  mtu: number;
  /** The next answer is cut after this many bytes, its header still declaring the whole length. */
  truncateNextAnswer: number | null;
  /**
   * Numeric reports hold what their field cannot: BPM and reverb in 5 bytes, battery and volume
   * above 100, key 13, lever position 4.
   */
  outOfRangeReports: boolean;
}

export function defaultKnobs(): GuitarKnobs {
  return {
    coalesce: 1,
    splitFrames: false,
    noiseBetweenFrames: false,
    dropAnswers: 0,
    duplicateAnswers: 0,
    silentAfterBlock: null,
    uploadResultCode: 0,
    startAckDelayMs: 0,
    resultDelayMs: 0,
    nextFirmwareVersion: '1.0.6',
    noService: false,
    linkLossAfterWrites: null,
    answerDelayMs: 0,
    scheduling: 'timeout',
    mtu: 247,
    truncateNextAnswer: null,
    outOfRangeReports: false,
  };
}

export interface GuitarCounters {
  writes: number;
  /** Writes that were not exactly one well-formed frame the guitar understands. */
  malformedWrites: number;
  malformedReasons: string[];
  /** Notification subscriptions made during the current connection. */
  subscriptionsThisConnection: number;
  /** The most subscriptions seen in any one connection. */
  maxSubscriptionsPerConnection: number;
  connections: number;
  commands: Record<number, number>;
  uploadBlocks: number;
  notifications: number;
  timbrePlays: number;
  slapPlays: number;
}

function zeroCounters(): GuitarCounters {
  return {
    writes: 0,
    malformedWrites: 0,
    malformedReasons: [],
    subscriptionsThisConnection: 0,
    maxSubscriptionsPerConnection: 0,
    connections: 0,
    commands: {},
    uploadBlocks: 0,
    notifications: 0,
    timbrePlays: 0,
    slapPlays: 0,
  };
}

/** What the guitar needs of the radio that carries it. */
export interface GuitarRadio {
  /** Delivers one notification to every live subscription. */
  notify(guitar: SimulatedGuitar, value: Uint8Array): void;
  /** The guitar drops the link. */
  linkLost(guitar: SimulatedGuitar): void;
}

const NOISE = [0x00, 0x13, 0x55, 0x37, 0xaa, 0xfe];

/** Expected data length per command, where it is fixed. */
const FIXED_DATA: Record<number, number> = {
  1: 0,
  3: 1,
  8: 4,
  10: 4,
  22: 4,
  23: 4,
  24: 4,
  29: 4,
  30: 4,
  32: 4,
  34: 4,
  35: 4,
};

export class SimulatedGuitar {
  state: GuitarState;
  knobs: GuitarKnobs;
  counters: GuitarCounters = zeroCounters();
  /** Every frame the guitar accepted, in order: command and data. */
  received: { command: number; data: number[] }[] = [];
  radio: GuitarRadio | null = null;
  connected = false;
  inRange = true;

  private upload: { size: number; received: number; image: number[]; silent: boolean } | null =
    null;
  private outbox: Uint8Array[] = [];
  private flushScheduled = false;
  private changeListeners: (() => void)[] = [];
  /** Replaced at each attach and detach: delayed work of an older connection is dropped. */
  private session = {};

  constructor(
    readonly id: string,
    readonly name: string,
    state: Partial<GuitarState> = {},
    knobs: Partial<GuitarKnobs> = {},
  ) {
    this.state = { ...defaultGuitarState(), ...state };
    this.knobs = { ...defaultKnobs(), ...knobs };
  }

  /** The last uploaded image, when an upload finished. */
  lastImage: Uint8Array | null = null;

  onChange(listener: () => void): () => void {
    this.changeListeners.push(listener);
    return () => {
      this.changeListeners = this.changeListeners.filter((l) => l !== listener);
    };
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  setKnobs(patch: Partial<GuitarKnobs>): void {
    Object.assign(this.knobs, patch);
    this.changed();
  }

  resetCounters(): void {
    this.counters = zeroCounters();
    this.received = [];
  }

  // ---- link events, called by the radio ----

  attach(): void {
    this.session = {};
    this.connected = true;
    this.counters.connections++;
    this.counters.subscriptionsThisConnection = 0;
    this.outbox = [];
    this.changed();
  }

  detach(): void {
    this.session = {};
    this.connected = false;
    this.upload = null;
    this.outbox = [];
    this.changed();
  }

  subscribed(): void {
    this.counters.subscriptionsThisConnection++;
    this.counters.maxSubscriptionsPerConnection = Math.max(
      this.counters.maxSubscriptionsPerConnection,
      this.counters.subscriptionsThisConnection,
    );
  }

  /** One write from the app. */
  receive(bytes: Uint8Array): void {
    this.counters.writes++;
    if (bytes.length > this.knobs.mtu - 3) {
      this.malformed(`write of ${bytes.length} bytes exceeds the transfer unit`);
    } else {
      const result = decodeWrite(bytes);
      if (!result.ok) this.malformed(result.reason);
      else this.handle(result.frame.command, Array.from(result.frame.data));
    }
    if (this.knobs.linkLossAfterWrites !== null) {
      this.knobs.linkLossAfterWrites--;
      if (this.knobs.linkLossAfterWrites <= 0) {
        this.knobs.linkLossAfterWrites = null;
        this.loseLink();
      }
    }
  }

  private malformed(reason: string): void {
    this.counters.malformedWrites++;
    this.counters.malformedReasons.push(reason);
  }

  private handle(command: number, data: number[]): void {
    const fixed = FIXED_DATA[command];
    if (fixed !== undefined && data.length !== fixed) {
      this.malformed(`command ${command} with ${data.length} data bytes, expected ${fixed}`);
      return;
    }
    this.counters.commands[command] = (this.counters.commands[command] ?? 0) + 1;
    this.received.push({ command, data });
    const s = this.state;
    switch (command) {
      case 1:
        this.answer(1, asciiBytes(JSON.stringify({ p: s.product, v: s.firmwareVersion })));
        break;
      case 3:
        s.speakerMode = false;
        this.answer(3, [0]);
        break;
      case 8:
        this.answerQuery(data);
        break;
      case 10: {
        const upload = { size: readUnsigned(data), received: 0, image: [], silent: false };
        this.upload = upload;
        this.later(this.knobs.startAckDelayMs, () => {
          if (this.upload === upload) this.answer(10, [0]);
        });
        break;
      }
      case 11:
        this.uploadBlock(data);
        break;
      case 22:
        s.bpm = readUnsigned(data);
        this.answer(22, u32(s.bpm));
        break;
      case 23:
        s.reverb = readUnsigned(data);
        this.answer(23, u32(s.reverb));
        break;
      case 24: {
        const key = readUnsigned(data);
        if (key > 12) {
          this.malformed(`key index ${key}`);
          return;
        }
        s.key = key;
        this.answer(24, u32(key));
        break;
      }
      case 26: {
        const text = ascii(data);
        if (text.length !== 12) {
          this.malformed(`fingering text "${text}"`);
          return;
        }
        s.fingering = [text.slice(0, 4), text.slice(4, 8), text.slice(8, 12)];
        this.answer(26, data);
        break;
      }
      case 27:
        if (data.length === 0) {
          this.malformed('empty drum id');
          return;
        }
        s.drum = ascii(data);
        this.answer(27, data);
        break;
      case 28: {
        const text = ascii(data);
        if (text.length !== 8) {
          this.malformed(`slap text "${text}"`);
          return;
        }
        s.slap = [text.slice(0, 4), text.slice(4, 8)];
        this.answer(28, data);
        break;
      }
      case 29:
        s.lastChordSerial = readUnsigned(data);
        break;
      case 30:
        s.lastLampKeyword = readUnsigned(data);
        break;
      case 32:
        this.counters.timbrePlays++;
        break;
      case 34:
        this.counters.slapPlays++;
        break;
      case 35:
        s.drumPlaying = readUnsigned(data) === 1;
        break;
      default:
        this.malformed(`unknown command ${command}`);
        return;
    }
    this.changed();
  }

  private answerQuery(data: number[]): void {
    const [dpid, type, hi, lo] = data;
    if (hi !== 0 || lo !== 0) {
      this.malformed(`query of data point ${dpid} carries a value`);
      return;
    }
    const report = this.dataPointReport(dpid);
    if (!report || report[1] !== type) {
      this.malformed(`query of data point ${dpid} with type ${type}`);
      return;
    }
    this.answer(7, report);
  }

  /** The data point as the guitar reports it, or null for an id it does not know. */
  dataPointReport(dpid: number): number[] | null {
    const s = this.state;
    if (this.knobs.outOfRangeReports) {
      switch (dpid) {
        case 1:
          return dataPoint(1, 2, u32(101));
        case 2:
          return dataPoint(2, 2, u32(250));
        case 3:
          return dataPoint(3, 2, [0x10, ...u32(0)]);
        case 4:
          return dataPoint(4, 2, [0x01, ...u32(s.reverb)]);
        case 5:
          return dataPoint(5, 16, [13]);
        case 8:
          return dataPoint(8, 16, [4]);
      }
    }
    switch (dpid) {
      case 1:
        return dataPoint(1, 2, u32(s.battery));
      case 2:
        return dataPoint(2, 2, u32(s.volume));
      case 3:
        return dataPoint(3, 2, u32(s.bpm));
      case 4:
        return dataPoint(4, 2, u32(s.reverb));
      case 5:
        return dataPoint(5, 16, [s.key]);
      case 7:
        return dataPoint(7, 3, asciiBytes(s.fingering.join('')));
      case 8:
        return dataPoint(8, 16, [s.lever]);
      case 9:
        return dataPoint(9, 3, asciiBytes(s.drum));
      case 10:
        return dataPoint(10, 3, asciiBytes(s.slap.join('')));
      case 11:
        return dataPoint(11, 2, [s.speakerMode ? 1 : 0]);
      default:
        return null;
    }
  }

  private uploadBlock(data: number[]): void {
    const up = this.upload;
    if (!up) {
      this.malformed('firmware block before the upload start');
      return;
    }
    if (data.length < 4 || data.length > 4 + 128) {
      this.malformed(`firmware block of ${data.length - 4} bytes`);
      return;
    }
    this.counters.uploadBlocks++;
    if (up.silent) return;
    const offset = readUnsigned(data.slice(0, 4));
    if (offset !== up.received) {
      // The guitar's own offset check: a block out of place fails the upload.
      this.upload = null;
      this.answer(16, [1]);
      return;
    }
    const block = data.slice(4);
    for (const b of block) up.image.push(b);
    up.received += block.length;
    if (
      this.knobs.silentAfterBlock !== null &&
      this.counters.uploadBlocks >= this.knobs.silentAfterBlock
    ) {
      up.silent = true;
      return;
    }
    if (up.received > up.size) {
      this.upload = null;
      this.answer(16, [1]);
      return;
    }
    if (up.received === up.size) {
      this.upload = null;
      const code = this.knobs.uploadResultCode;
      this.later(this.knobs.resultDelayMs, () => {
        if (code === 0) {
          this.lastImage = Uint8Array.from(up.image);
          this.state.firmwareVersion = this.knobs.nextFirmwareVersion;
        }
        this.answer(16, [code]);
      });
      return;
    }
    this.answer(11, [0]);
  }

  // ---- on demand: things that happen on the guitar itself ----

  strum(chord: number): void {
    this.report(dataPoint(15, 2, [chord, 1]));
  }

  setBattery(value: number): void {
    this.state.battery = value;
    this.reportDp(1);
  }

  setVolume(value: number): void {
    this.state.volume = value;
    this.reportDp(2);
  }

  turnKey(index: number): void {
    this.state.key = index;
    this.reportDp(5);
  }

  moveLever(position: number): void {
    this.state.lever = position;
    this.reportDp(8);
  }

  setSpeakerMode(on: boolean): void {
    this.state.speakerMode = on;
    this.reportDp(11);
  }

  /** Settings changed with the guitar's own buttons; each change is reported. */
  changeOnGuitar(
    change: Partial<Pick<GuitarState, 'bpm' | 'reverb' | 'fingering' | 'drum' | 'slap'>>,
  ): void {
    Object.assign(this.state, change);
    if (change.bpm !== undefined) this.reportDp(3);
    if (change.reverb !== undefined) this.reportDp(4);
    if (change.fingering !== undefined) this.reportDp(7);
    if (change.drum !== undefined) this.reportDp(9);
    if (change.slap !== undefined) this.reportDp(10);
  }

  loseLink(): void {
    if (this.connected) this.radio?.linkLost(this);
  }

  private reportDp(dpid: number): void {
    this.changed();
    const report = this.dataPointReport(dpid);
    if (report) this.report(report);
  }

  /** A spontaneous report (command 9). */
  report(data: number[]): void {
    this.send(encodeFrame(9, data));
  }

  /** Sends any bytes as one outgoing frame slot (tests use it for hand-made frames). */
  sendRaw(bytes: ArrayLike<number>): void {
    this.send(Uint8Array.from(bytes));
  }

  /** Runs `work` after `ms`, or at once for 0; nothing when the link has gone meanwhile. */
  private later(ms: number, work: () => void): void {
    if (ms <= 0) {
      work();
      return;
    }
    const session = this.session;
    setTimeout(() => {
      if (this.session === session) work();
    }, ms);
  }

  private answer(command: number, data: number[]): void {
    if (this.knobs.dropAnswers > 0) {
      this.knobs.dropAnswers--;
      return;
    }
    let frame = encodeFrame(command, data);
    if (this.knobs.truncateNextAnswer !== null) {
      frame = frame.slice(0, this.knobs.truncateNextAnswer);
      this.knobs.truncateNextAnswer = null;
    }
    this.send(frame);
    if (this.knobs.duplicateAnswers > 0) {
      this.knobs.duplicateAnswers--;
      this.send(frame);
    }
  }

  private send(frame: Uint8Array): void {
    if (!this.connected) return;
    this.outbox.push(frame);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const run = () => {
      this.flushScheduled = false;
      this.flush();
    };
    if (this.knobs.scheduling === 'microtask' && this.knobs.answerDelayMs === 0)
      queueMicrotask(run);
    else setTimeout(run, this.knobs.answerDelayMs);
  }

  private flush(): void {
    const frames = this.outbox;
    this.outbox = [];
    if (!this.connected || !this.radio) return;
    const per = Math.max(1, this.knobs.coalesce);
    for (let i = 0; i < frames.length; i += per) {
      const parts: number[] = [];
      for (const f of frames.slice(i, i + per)) {
        if (this.knobs.noiseBetweenFrames) parts.push(...NOISE);
        parts.push(...f);
      }
      if (this.knobs.noiseBetweenFrames) parts.push(...NOISE.slice(0, 3));
      this.deliver(Uint8Array.from(parts));
    }
  }

  private deliver(value: Uint8Array): void {
    const max = Math.max(1, this.knobs.mtu - 3);
    const pieces: Uint8Array[] = [];
    for (let i = 0; i < value.length; i += max) pieces.push(value.slice(i, i + max));
    for (const piece of pieces) {
      if (this.knobs.splitFrames && piece.length > 1) {
        const cut = Math.ceil(piece.length / 2);
        this.emit(piece.slice(0, cut));
        this.emit(piece.slice(cut));
      } else {
        this.emit(piece);
      }
    }
  }

  private emit(value: Uint8Array): void {
    if (!this.connected || !this.radio) return;
    this.counters.notifications++;
    this.radio.notify(this, value);
  }
}
