import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './network';

const KIND_OF_TYPE = new Map<string, string>([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['bluetooth', 'bluetooth'],
  ['vpn', 'vpn'],
  ['none', 'none'],
]);

/** NetInfo's one current connection, in our kind names. */
export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): string[] {
  if (state.isConnected === false) return ['none'];
  return [KIND_OF_TYPE.get(state.type) ?? 'other'];
}

export class PhoneNetwork implements Network {
  readonly sendsGetBody = false;

  async connectionKinds(): Promise<string[]> {
    return kindsOf(await NetInfo.fetch());
  }

  async appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void> {
    // React Native's form data streams the file from its uri while the request is sent.
    const part = { uri: path, name: fileName, type: 'application/octet-stream' };
    form.append(field, part as unknown as Blob);
  }
}
