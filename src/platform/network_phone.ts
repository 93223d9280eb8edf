import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './network';

/** NetInfo's one current connection, in our kind names. */
export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): string[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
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
