/**
 * A tick box drawn as a picture: `checkImage` while ticked, "assets/images/ic_check_no.png"
 * while not. A tap anywhere on the square (margin included) flips the value and reports it;
 * the box does not redraw itself: the new picture shows when its holder rebuilds.
 * `initValue` is read once, when the box starts.
 */
import { Image, Pressable } from 'react-native';

import { imageFor } from '../../res/images';
import { PageState } from '../utils/page_state';
import { usePageState } from '../utils/use_page_state';
import { scaledStyles, useStyles, w } from '../utils/screen_util';

export const UNCHECKED_IMAGE = 'assets/images/ic_check_no.png';

export type VXCheckBoxProps = {
  initValue: boolean;
  onChanged: (value: boolean) => void;
  checkImage: string;
  size?: number;
};

export class _VXCheckBoxState extends PageState {
  value: boolean;

  constructor(public props: VXCheckBoxProps) {
    super();
    this.value = props.initValue;
  }

  updateProps(props: VXCheckBoxProps): void {
    this.props = props;
  }

  get image(): string {
    return this.value ? this.props.checkImage : UNCHECKED_IMAGE;
  }

  onTap(): void {
    this.value = !this.value;
    this.props.onChanged(this.value);
  }
}

export function VXCheckBox(props: VXCheckBoxProps) {
  const s = useStyles(styles);
  const state = usePageState(() => new _VXCheckBoxState(props));
  state.updateProps(props);
  const size = w(props.size ?? 16);
  return (
    <Pressable
      testID="vx-check-box"
      accessibilityRole="checkbox"
      onPress={() => state.onTap()}
      style={s.square}
    >
      <Image source={imageFor(state.image)} style={{ width: size, height: size }} />
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  square: { padding: w(6), alignItems: 'center', justifyContent: 'center' },
}));
