/**
 * The guitar's command table by name, and the decoder of one received frame into the event it
 * carries. Pure: no state, no link; what to do with an event is for whoever applies it.
 */
import { BleDeviceVersionInfo } from '../bean/ble_device_version';
import { BleFrame, bytesToText, listNotation } from '../bean/ble_frame';
import { BleFrameDpContent } from '../bean/ble_frame_dp_content';
import { BleLinkError } from '../bean/ble_link_error';
import { LoggerManager } from '../utils/logger_manager';

/** Command numbers, both directions. */
export const Command = {
  productInfo: 1,
  exitSpeakerMode: 3,
  report: 7,
  query: 8,
  reportSpontaneous: 9,
  uploadStart: 10,
  uploadBlock: 11,
  uploadResult: 16,
  setBpm: 22,
  setReverb: 23,
  setKey: 24,
  setTimbre: 26,
  setDrum: 27,
  setSlap: 28,
  nextChord: 29,
  chordLamp: 30,
  playTimbre: 32,
  playSlap: 34,
  playDrum: 35,
} as const;

/** Data point ids of the reports (commands 7 and 9) and queries (command 8). */
export const DataPoint = {
  battery: 1,
  volume: 2,
  bpm: 3,
  reverb: 4,
  key: 5,
  timbre: 7,
  lever: 8,
  drum: 9,
  slap: 10,
  speakerMode: 11,
  chord: 15,
  note: 16,
  drumMode: 20,
} as const;

/** Data-point queries: dpid and type. */
export const DP_QUERIES = {
  battery: [DataPoint.battery, 2],
  volume: [DataPoint.volume, 2],
  bpm: [DataPoint.bpm, 2],
  rev: [DataPoint.reverb, 2],
  tones: [DataPoint.key, 16],
  timbre: [DataPoint.timbre, 3],
  fingering: [DataPoint.lever, 16],
  drumMachine: [DataPoint.drum, 3],
  slap: [DataPoint.slap, 3],
} as const;

/** Numbers travel as 4 bytes; a report with more cannot be a value we sent or can send back. */
export const NUMBER_BYTES = 4;
export const KEY_INDEX_MAX = 12;
export const PERCENT_MAX = 100;
export const LEVER_POSITIONS = [1, 2, 3] as const;

/** What one received frame says. `confirmed`: the guitar's answer to our set command. */
export type FrameEvent =
  | { kind: 'productInfo'; info: BleDeviceVersionInfo }
  | { kind: 'speakerModeExited' }
  | { kind: 'uploadAck'; stage: 'start' | 'block' }
  | { kind: 'uploadResult'; code: number }
  | { kind: 'battery'; value: number }
  | { kind: 'volume'; value: number }
  | { kind: 'bpm'; value: number; confirmed: boolean }
  | { kind: 'rev'; value: number; confirmed: boolean }
  | { kind: 'key'; index: number; confirmed: boolean }
  | { kind: 'timbre'; ids: [string, string, string]; confirmed: boolean }
  | { kind: 'lever'; position: number }
  | { kind: 'drum'; id: string; confirmed: boolean }
  | { kind: 'slap'; ids: [string, string]; confirmed: boolean }
  | { kind: 'speakerMode'; mode: number }
  | { kind: 'chord'; value: number };

/** Everything the link tells its owner: what frames say, and how the subscription went. */
export type LinkEvent =
  | FrameEvent
  /** A whole frame with a good checksum arrived, whatever it says: the guitar is alive. */
  | { kind: 'frame' }
  /** Subscribed to the guitar's notifications; the first queries are on their way. */
  | { kind: 'subscribed'; deviceId: string }
  /** The connected device offers no guitar service. */
  | { kind: 'noService'; deviceId: string };

const hasData = (frame: BleFrame): frame is BleFrame & { data: number[] } =>
  frame.data !== undefined && frame.data.length > 0;

function refuse(message: string): never {
  throw new BleLinkError('badFrame', message);
}

/** A number field: at most 4 bytes, and within the field's range when it has one. */
function number(what: string, bytes: number[], max?: number, min = 0): number {
  if (bytes.length > NUMBER_BYTES) refuse(`${what} report of ${bytes.length} data bytes`);
  const v = BleFrame.byteArrayToDecimal(bytes);
  if (max !== undefined && (v < min || v > max)) refuse(`${what} ${v} outside ${min}-${max}`);
  return v;
}

/**
 * The event of one accepted frame; null when the frame asks nothing of us (an unhandled command,
 * a report that is only logged, or one the guitar's protocol says to drop). Throws a `badFrame`
 * BleLinkError for a frame whose content cannot be what its field holds.
 */
export function decodeFrame(frame: BleFrame): FrameEvent | null {
  switch (frame.command) {
    case Command.productInfo: {
      LoggerManager.debug('_queryProductInfoResult');
      let json: unknown;
      try {
        json = JSON.parse(bytesToText(frame.data ?? []));
        return { kind: 'productInfo', info: BleDeviceVersionInfo.fromJson(json) };
      } catch (e) {
        throw new BleLinkError('badFrame', 'product answer is no version record', e);
      }
    }
    case Command.exitSpeakerMode:
      if (!hasData(frame)) return null;
      LoggerManager.debug(
        `_exitBleMusicModeResult 强制退出蓝牙音箱模式 ${BleFrame.byteArrayToDecimal(frame.data)}`,
      );
      return { kind: 'speakerModeExited' };
    case Command.report:
    case Command.reportSpontaneous:
      return decodeReport(frame);
    case Command.uploadStart:
      LoggerManager.debug('_uploadStartResult');
      return { kind: 'uploadAck', stage: 'start' };
    case Command.uploadBlock:
      LoggerManager.debug('_uploadSendResult');
      return { kind: 'uploadAck', stage: 'block' };
    case Command.uploadResult:
      if (!hasData(frame)) return null;
      return { kind: 'uploadResult', code: BleFrame.byteArrayToDecimal(frame.data) };
    case Command.setBpm: {
      if (!hasData(frame)) return null;
      const v = number('BPM', frame.data);
      LoggerManager.debug(`_setBPMResult ${v}`);
      return { kind: 'bpm', value: v, confirmed: true };
    }
    case Command.setReverb: {
      if (!hasData(frame)) return null;
      const v = number('reverb', frame.data);
      LoggerManager.debug(`_setREVResult ${v}`);
      return { kind: 'rev', value: v, confirmed: true };
    }
    case Command.setKey: {
      if (!hasData(frame)) return null;
      const v = number('key', frame.data, KEY_INDEX_MAX);
      LoggerManager.debug(`_setToneMarkResult 调号 ${v}`);
      return { kind: 'key', index: v, confirmed: true };
    }
    case Command.setTimbre:
      if (!hasData(frame)) return null;
      return timbre(bytesToText(frame.data), true);
    case Command.setDrum:
      if (!hasData(frame)) return null;
      return drum(bytesToText(frame.data), true);
    case Command.setSlap:
      if (!hasData(frame)) return null;
      return slap(bytesToText(frame.data), true);
    default:
      return null;
  }
}

function decodeReport(frame: BleFrame): FrameEvent | null {
  LoggerManager.debug('_queryMCUResult');
  if (!frame.data) {
    LoggerManager.debug('_queryMCUResult data 为NULL');
    return null;
  }
  if (frame.data.length <= 4) {
    LoggerManager.debug('_queryMCUResult data length 小于4');
    return null;
  }
  try {
    return dataPoint(BleFrameDpContent.parseDpContent(frame.data));
  } catch (e) {
    LoggerManager.debug(
      `_queryMCUResult parseDpContent 发生错误：data =>  ${listNotation(frame.data)}`,
    );
    throw e instanceof BleLinkError ? e : new BleLinkError('badFrame', 'unreadable report', e);
  }
}

function dataPoint(dp: BleFrameDpContent): FrameEvent | null {
  if (dp.data.length === 0) return null;
  const b = dp.data[0];
  switch (dp.dpid) {
    case DataPoint.battery: {
      const v = number('battery', dp.data, PERCENT_MAX);
      LoggerManager.debug(`_queryBatteryResult 电量：${v}`);
      return { kind: 'battery', value: v };
    }
    case DataPoint.volume: {
      const v = number('volume', dp.data, PERCENT_MAX);
      LoggerManager.debug(`_queryVolumeResult 音量: ${v}`);
      return { kind: 'volume', value: v };
    }
    case DataPoint.bpm: {
      const v = number('BPM', dp.data);
      LoggerManager.debug(`_queryBpmResult BPM：${v}`);
      return { kind: 'bpm', value: v, confirmed: false };
    }
    case DataPoint.reverb: {
      const v = number('reverb', dp.data);
      LoggerManager.debug(`_queryREVResult REV：${v}`);
      return { kind: 'rev', value: v, confirmed: false };
    }
    case DataPoint.key: {
      const v = number('key', dp.data, KEY_INDEX_MAX);
      LoggerManager.debug(`_queryTonesResult 调号：${v}`);
      return { kind: 'key', index: v, confirmed: false };
    }
    case DataPoint.timbre:
      return timbre(bytesToText(dp.data), false);
    case DataPoint.lever: {
      const first = LEVER_POSITIONS[0];
      const v = number('lever position', dp.data, LEVER_POSITIONS.at(-1)!, first);
      LoggerManager.debug(`_queryFingeringResult 指法拨杆位置：${v}`);
      return { kind: 'lever', position: v };
    }
    case DataPoint.drum:
      return drum(bytesToText(dp.data), false);
    case DataPoint.slap:
      return slap(bytesToText(dp.data), false);
    case DataPoint.speakerMode:
      LoggerManager.debug(`_callbackEnterBluetoothSpeakerMode 蓝牙音箱模式：${b}`);
      return { kind: 'speakerMode', mode: b };
    case DataPoint.chord:
      LoggerManager.debug(`_callbackChord 和铉回调：${b}`);
      return b === 0 ? null : { kind: 'chord', value: b };
    case DataPoint.note:
      LoggerManager.debug(`_callbackChordIndex 和铉 - 单音回调：${b}`);
      return null;
    case DataPoint.drumMode:
      LoggerManager.debug(`_queryDrumMachineResultMode 鼓机模式：${bytesToText(dp.data)}`);
      return null;
    default:
      return null;
  }
}

/** Fingering ids of the three lever positions: 12 characters, or the report is dropped. */
function timbre(t: string, confirmed: boolean): FrameEvent | null {
  LoggerManager.debug(
    confirmed
      ? `_setTimbreResult 音色-指法：${t} ， ${t.length}`
      : `_queryTimbreResult 指法：${t} ， ${t.length}`,
  );
  if (t.length !== 12) {
    LoggerManager.error(`_queryTimbreResult 指法错误：${t}`);
    return null;
  }
  return {
    kind: 'timbre',
    ids: [t.substring(0, 4), t.substring(4, 8), t.substring(8, 12)],
    confirmed,
  };
}

function drum(t: string, confirmed: boolean): FrameEvent {
  LoggerManager.debug(
    confirmed
      ? `_setDrumMachineResult 设置鼓机回调 ${t}`
      : `_queryDrumMachineResult 鼓机样式：${t}`,
  );
  return { kind: 'drum', id: t, confirmed };
}

/** The two slap slots: 8 characters, or the report is dropped. */
function slap(t: string, confirmed: boolean): FrameEvent | null {
  LoggerManager.debug(
    confirmed ? `_setSlapResult 拍击样式：${t}` : `_querySlapResult 拍击样式：${t}`,
  );
  if (t.length !== 8) {
    LoggerManager.error(
      confirmed ? `_queryTimbreResult 拍击样式 错误：${t}` : `_querySlapResult 拍击样式错误：${t}`,
    );
    return null;
  }
  const ids: [string, string] = [t.substring(0, 4), t.substring(4, 8)];
  if (confirmed) LoggerManager.debug(`_queryTimbreResult 拍击样式：${ids[0]} 、 ${ids[1]}`);
  return { kind: 'slap', ids, confirmed };
}
