/**
 * A row of selectable pills. When the bar starts it selects the first item and reports its
 * `type` at once, before it is first drawn; a tap on another pill selects it and reports its
 * `type`; a tap on the selected pill does nothing. The selection is kept when the holder
 * rebuilds the bar with other items.
 */
import { useLayoutEffect } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { firstImageFor } from '../../res/first_images';
import { PageState } from '../utils/page_state';
import { usePageState } from '../utils/use_page_state';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

export class ScoreTabBean {
  constructor(
    readonly name: string,
    readonly type: number,
  ) {}
}

export type ScoreTabBarProps = {
  items: readonly ScoreTabBean[];
  onSelect: (type: number) => void;
};

export class _ScoreTabBarState extends PageState {
  _currentIndex = 0;

  private started = false;

  constructor(public props: ScoreTabBarProps) {
    super();
  }

  /** The start: selects the first pill and reports it, once per bar. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this._currentIndex = 0;
    if (this.props.items.length > 0) this.props.onSelect(this.props.items[0].type);
  }

  updateProps(props: ScoreTabBarProps): void {
    this.props = props;
  }

  onTap(index: number): void {
    if (index === this._currentIndex) return;
    const item = this.props.items[index];
    if (!item) return;
    this.setState(() => {
      this.props.onSelect(item.type);
      this._currentIndex = index;
    });
  }
}

export function ScoreTabBar(props: ScoreTabBarProps) {
  const s = useStyles(styles);
  const state = usePageState(() => new _ScoreTabBarState(props));
  state.updateProps(props);
  // Before the first paint, so the holder can start loading the first list at once.
  useLayoutEffect(() => state.start(), [state]);
  return (
    <View style={s.row} testID="score-tab-bar">
      {props.items.map((item, i) => {
        const selected = i === state._currentIndex;
        return (
          <Pressable
            key={`${item.type}-${i}`}
            onPress={() => state.onTap(i)}
            style={s.slot}
            testID={`score-tab-${i}`}
            accessibilityState={{ selected }}
            aria-selected={selected}
          >
            <View style={[s.pill, selected ? s.pillOn : s.pillOff]}>
              <Text style={[s.text, selected ? s.textOn : s.textOff]}>{item.name}</Text>
            </View>
            {selected ? (
              <Image
                source={firstImageFor('assets/images/ic_score_corner_mark.png')}
                style={s.mark}
              />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { paddingVertical: h(6), paddingRight: w(10) },
  pill: {
    height: h(30),
    paddingHorizontal: w(16),
    borderRadius: h(15),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pillOn: { backgroundColor: AppColors.panelLight },
  pillOff: { backgroundColor: AppColors.panel },
  text: { fontSize: sp(14) },
  textOn: { color: AppColors.text },
  textOff: { color: AppColors.textDim },
  mark: { position: 'absolute', top: h(6), right: w(10), width: w(12), height: w(12) },
}));
