/**
 * The fingering page ("/FingeringPage"): the guitar's three lever cells, and the timbres of the
 * fingering catalogue by family tab and type chip; a card tap sets the current slot's timbre.
 */
import { Image, Pressable, ScrollView, Text, View, type ImageStyle } from 'react-native';

import { imageFor } from '../../../res/images';
import { S } from '../../../generated/l10n';
import { AppSetting } from '../../app/app_setting';
import { locator } from '../../app/locator';
import type { MusicConfig } from '../../bean/music_config';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { VXAppBar } from '../../widget/vx_app_bar';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { LinearTint } from '../../widget/linear_tint';
import { ORANGE, StyleCard, StyleGrid } from './style_card';

// The whole box: without a size of its own the browser build draws a picture at its file's size.
const COVER: ImageStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};

/** The fingering families, compared with `MusicConfig.parentType`; data keys, not messages. */
export const FINGERING_PARENT_TYPES = ['木吉他', '电吉他', '古典吉他', '贝斯', '钢琴'] as const;

/** The length of the all-slots value: three 4-character fingering ids. */
const ALL_SLOTS_LENGTH = 12;

/** The lever cells: which slot the guitar's lever selects. */
export class _GearsWidgetState extends PageState {
  /** The lever position drawn as current. */
  shownGears = 1;

  /**
   * The provider comes from the locator by default and can be passed in instead. The default is
   * looked up when the state is constructed, so the locator must hold BleInfoProvider by then.
   */
  constructor(private readonly ble: BleInfoProvider = locator.get(BleInfoProvider)) {
    super();
  }

  override initState(): void {
    // The view's first frame is drawn before the state opens: redraw with the lever read here.
    this.setState(() => (this.shownGears = this.ble.curGears));
    // Subscribing follows the first read in the same synchronous run, so a lever change cannot
    // slip in between the two.
    this.ble.addListener(this._changInfo);
  }

  /**
   * Must hand back the same function object that initState added, otherwise the provider would go
   * on calling a state whose page is closed.
   */
  override dispose(): void {
    this.ble.removeListener(this._changInfo);
  }

  /**
   * An arrow-function field, so `this` stays bound when the provider calls it and the reference is
   * the same for adding and removing. The comparison drops notifications that leave the lever
   * where it was: with shownGears 2 and curGears 2 nothing is redrawn, while curGears 3 stores 3
   * and redraws.
   */
  readonly _changInfo = (): void => {
    const gears = this.ble.curGears;
    if (gears !== this.shownGears) this.setState(() => (this.shownGears = gears));
  };

  /**
   * Gears count from 1 here, matching the cells 1, 2 and 3 that GearsWidget draws. A lever value
   * outside that range marks no cell as current.
   */
  isShownGear(gear: number): boolean {
    return gear === this.shownGears;
  }
}

/**
 * Both members are optional; the constructor fills in what is left out from the locator and
 * AppSetting.
 */
export type TimbreBodyDeps = {
  ble?: BleInfoProvider;
  /** The fingering catalogue, read anew at every recomputation. */
  catalogue?: () => readonly MusicConfig[];
};

/** Family tabs, type chips and the grid of timbres. */
export class _TimbreBodyWidgetState extends PageState {
  /**
   * tabIndex points into this list, and the entry it selects is compared literally with
   * parentType, so a translated or reworded entry would match no catalogue item.
   */
  readonly parentTypes: readonly string[] = FINGERING_PARENT_TYPES;
  /** The family tab shown. */
  tabIndex = 0;
  /** Distinct types of the shown family in catalogue order; null stands for "no type". */
  typeList: (string | null)[] = [];
  /**
   * Position in typeList, not a type value. It has a meaning only together with the current
   * family, which is why a tab change sets it back to 0.
   */
  typeIndex = 0;
  /**
   * Derived by _recompute from the catalogue, tabIndex and typeIndex; anything written here from
   * elsewhere is lost at the next recomputation.
   */
  timbreConfigs: MusicConfig[] = [];
  /**
   * The marked card, or null when none is. A tap sets it at once, and a later provider
   * notification overwrites it with the provider's own answer.
   */
  curTimbreConfig: MusicConfig | null = null;

  private readonly ble: BleInfoProvider;
  private readonly catalogue: () => readonly MusicConfig[];

  constructor(deps: TimbreBodyDeps = {}) {
    super();
    this.ble = deps.ble ?? locator.get(BleInfoProvider);
    // AppSetting.instance is reached inside the function, so it is looked up at each call and not
    // when the state is built.
    this.catalogue = deps.catalogue ?? (() => AppSetting.instance.getFingeringMusicConfig());
  }

  /**
   * The current timbre is read before _changeTabIndex, because that call ends in the setState
   * which redraws the page; tabs, chips, grid and mark therefore appear together.
   */
  override initState(): void {
    this.tabIndex = 0;
    this.curTimbreConfig = this.ble.getCurDFingeringConfig();
    this.ble.addListener(this._changeBleInfo);
    this._changeTabIndex();
  }

  override dispose(): void {
    this.ble.removeListener(this._changeBleInfo);
  }

  /** A tab tap; the tab already shown changes nothing. */
  selectTab(index: number): void {
    // Besides the tab already shown, this turns away indexes outside parentTypes, so _recompute
    // can rely on finding a family. With five families, 0 to 4 pass and 5 is ignored.
    if (index === this.tabIndex || index < 0 || index >= this.parentTypes.length) return;
    this.tabIndex = index;
    this._changeTabIndex();
  }

  /**
   * The chip goes back to the first one before the lists are rebuilt. Coming from a family with
   * chip 3 chosen to one with two types, a kept index of 3 would lie past the end and leave the
   * grid empty.
   */
  _changeTabIndex(): void {
    this.typeIndex = 0;
    this._changeTypeIndex();
  }

  /** A type chip tap. */
  selectType(index: number): void {
    // The index is stored unchecked, since _recompute tolerates one that is out of range. Both
    // steps sit in one setState, so the chosen chip and its cards change in the same redraw.
    this.setState(() => {
      this.typeIndex = index;
      this._recompute();
    });
  }

  /**
   * Rebuilds both lists for the indexes as they stand and redraws; _changeTabIndex sets typeIndex
   * before calling it.
   */
  _changeTypeIndex(): void {
    this.setState(() => this._recompute());
  }

  /** A timbre card tap: marks it at once, then asks the guitar for it. */
  onTimbreTap(config: MusicConfig): void {
    // The mark is set before the guitar has answered, so the card responds without waiting for the
    // link. If the provider reports another timbre afterwards, _changeBleInfo moves the mark.
    this.setState(() => (this.curTimbreConfig = config));
    // The guitar takes only a full three-slot value; until it has told us its slots, ask again.
    if (this.ble.getConfigTimbre(config).length === ALL_SLOTS_LENGTH) {
      // Reached when the value built for this card is complete: three ids of 4 characters give 12.
      // A value of 8 characters, with one slot lacking, goes to the query below instead.
      void this.ble.setTimbre(config);
    } else {
      // This branch sends no timbre. It asks for the guitar's information, and the mark stays on
      // the tapped card until the next notification replaces it.
      void this.ble.queryBleInfoFromInfoPage();
    }
  }

  /**
   * Unlike the lever's listener this one does not compare first, so each notification reads the
   * timbre again and redraws. The catalogue lists are left alone, as they do not depend on the
   * guitar.
   */
  readonly _changeBleInfo = (): void => {
    this.setState(() => (this.curTimbreConfig = this.ble.getCurDFingeringConfig()));
  };

  /**
   * Matching goes by id and not by object, so the provider's config and the catalogue's entry may
   * be separate objects. With no current timbre no card is marked.
   */
  _isCurTimbreConfig(config: MusicConfig): boolean {
    return this.curTimbreConfig !== null && this.curTimbreConfig.id === config.id;
  }

  /**
   * Works in two passes: first the distinct types of the family, then the items of the chosen
   * type. For family items typed A, B, A, typeList becomes [A, B]; typeIndex 1 then picks B and
   * timbreConfigs holds the single B item. It changes fields without redrawing, so callers wrap it
   * in setState.
   */
  private _recompute(): void {
    const family = this.parentTypes[this.tabIndex];
    this.typeList = [];
    for (const item of this.catalogue()) {
      if (item.parentType !== family) continue;
      // Keeps the first occurrence, which gives the chips catalogue order. A null type counts as a
      // type of its own and gets one chip.
      if (!this.typeList.includes(item.type)) this.typeList.push(item.type);
    }
    this.timbreConfigs = [];
    // Covers a family without items, where typeList is empty and even index 0 is out of range. The
    // grid list has been emptied above, so no cards of the previous family remain.
    if (this.typeIndex < 0 || this.typeIndex >= this.typeList.length) return;
    const type = this.typeList[this.typeIndex];
    for (const item of this.catalogue()) {
      // Strict equality also pairs null with null, so choosing the chip for "no type" lists the
      // items that have none.
      if (item.parentType === family && item.type === type) this.timbreConfigs.push(item);
    }
  }
}

/**
 * Message keys in lever order. Gears start at 1 and the array at 0, hence the `gear - 1` lookups
 * in GearsWidget; the pictures below follow the same order. `as const` keeps the literal key types
 * so that indexing S with them type-checks.
 */
const GEAR_TITLES = ['setting_gears_1', 'setting_gears_2', 'setting_gears_3'] as const;
const GEAR_PICTURES = [
  'assets/images/ic_gears_1.png',
  'assets/images/ic_gears_2.png',
  'assets/images/ic_gears_3.png',
] as const;

/**
 * Draws the three cells from one state object. A caller may pass in its own state; otherwise the
 * factory builds one that listens to the located provider.
 */
export function GearsWidget({ state: given }: { state?: _GearsWidgetState }) {
  const st = useStyles(styles);
  const state = usePageState(() => given ?? new _GearsWidgetState());
  const s = S.of();
  return (
    <View style={st.gears}>
      <Text style={st.gearsLabel}>{s.setting_gears}</Text>
      <View style={st.gearsRow}>
        {[1, 2, 3].map((gear) => (
          <GearCell
            key={gear}
            gear={gear}
            title={s[GEAR_TITLES[gear - 1]]}
            picture={GEAR_PICTURES[gear - 1]}
            current={state.isShownGear(gear)}
          />
        ))}
      </View>
    </View>
  );
}

/** One lever cell; taps do nothing. */
function GearCell({
  gear,
  title,
  picture,
  current,
}: {
  gear: number;
  title: string;
  picture: string;
  current: boolean;
}) {
  // All three digits are drawn in each cell; the one equal to the cell's own gear gets the orange
  // style whether or not the lever is there. The current position shows in the border, the tint
  // and the undimmed title.
  const s = useStyles(styles);
  return (
    <View
      style={[s.gearCell, current && s.gearCellCurrent]}
      testID={`gear-cell-${gear}`}
      aria-selected={current}
    >
      <Image source={imageFor(picture)} style={COVER} resizeMode="cover" />
      <LinearTint
        colors={
          current
            ? ['rgba(239,95,37,0.1)', 'rgba(239,95,37,0.2)']
            : ['rgba(0,0,0,0.9)', 'rgba(0,0,0,0.4)']
        }
      />
      <Text style={[s.gearTitle, !current && s.dim]}>{title}</Text>
      <View style={s.gearDigits}>
        {[1, 2, 3].map((d) => (
          <Text key={d} style={[s.gearDigit, d === gear ? s.gearDigitOwn : s.dim]}>
            {String(d)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * What appears depends on two lists. An empty typeList gives the placeholder picture and text,
 * otherwise the chips are drawn, and the grid joins them if timbreConfigs has entries. The tabs
 * stay in all cases, so the user can leave an empty family.
 */
export function TimbreBodyWidget({ state: given }: { state?: _TimbreBodyWidgetState }) {
  const st = useStyles(styles);
  const state = usePageState(() => given ?? new _TimbreBodyWidgetState());
  const s = S.of();
  return (
    <View style={st.body}>
      <View style={st.tabs} accessibilityRole="tablist">
        {state.parentTypes.map((family, i) => {
          const chosen = i === state.tabIndex;
          return (
            <Pressable
              key={family}
              style={st.tab}
              onPress={() => state.selectTab(i)}
              testID={`fingering-tab-${i}`}
              accessibilityRole="tab"
              aria-selected={chosen}
            >
              <Text style={[st.tabText, chosen ? st.tabTextChosen : st.tabTextOther]}>
                {family}
              </Text>
              {chosen ? <View style={st.tabIndicator} /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={{ height: h(16) }} />
      {state.typeList.length === 0 ? (
        <View style={st.empty} testID="fingering-empty">
          <Image
            source={imageFor('assets/images/fngering_empt.png')}
            style={st.emptyImage}
            resizeMode="contain"
          />
          <Text style={st.emptyText}>{s.developing}</Text>
        </View>
      ) : (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={st.chipStrip}
            contentContainerStyle={st.chipStripContent}
          >
            {state.typeList.map((type, i) => {
              // The index is part of the key below because a null type and an empty string would
              // both yield '' there.
              const chosen = i === state.typeIndex;
              return (
                <Pressable
                  key={`${type ?? ''}-${i}`}
                  onPress={() => state.selectType(i)}
                  style={[st.chip, chosen ? st.chipChosen : st.chipOther]}
                  testID={`fingering-chip-${i}`}
                  accessibilityRole="button"
                  aria-selected={chosen}
                >
                  <Text style={[st.chipText, chosen ? st.chipTextChosen : st.chipTextOther]}>
                    {type ?? ''}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {state.timbreConfigs.length > 0 ? (
            <StyleGrid
              testID="fingering-grid"
              items={state.timbreConfigs}
              renderCard={(item) => (
                <StyleCard
                  config={item}
                  chosen={state._isCurTimbreConfig(item)}
                  showBeatBpm
                  onPress={() => state.onTimbreTap(item)}
                />
              )}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

/** The page keeps no state of its own: its two parts do. */
export function FingeringPage() {
  const st = useStyles(styles);
  const s = S.of();
  return (
    <View style={st.page} testID="fingering-page">
      <VXAppBar title={s.setting_fingering_and_m} isShowBack backgroundColor="#222222" />
      <GearsWidget />
      <TimbreBodyWidget />
    </View>
  );
}

const WHITE_50 = 'rgba(255,255,255,0.5)';

/**
 * Passed as a function, which leaves it to scaledStyles when the w, h and sp conversions run.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: '#1A1A1A' },
  gears: { paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(20) },
  gearsLabel: { color: WHITE_50, fontSize: sp(14), marginBottom: h(12) },
  gearsRow: { flexDirection: 'row', columnGap: w(10) },
  gearCell: { flex: 1, aspectRatio: 1.8, borderRadius: w(8), overflow: 'hidden' },
  gearCellCurrent: { borderWidth: 0.5, borderColor: ORANGE },
  gearTitle: {
    position: 'absolute',
    left: w(8),
    top: w(6),
    color: '#FFFFFF',
    fontSize: sp(12),
    fontWeight: '500',
  },
  gearDigits: {
    position: 'absolute',
    left: w(8),
    bottom: w(6),
    flexDirection: 'row',
    columnGap: w(4),
  },
  gearDigit: { color: '#FFFFFF', fontSize: sp(12), fontWeight: '600' },
  gearDigitOwn: { color: AppColors.orange },
  dim: { color: WHITE_50 },
  body: { flex: 1 },
  tabs: { flexDirection: 'row', height: h(36) },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: '#FFFFFF', fontSize: sp(14) },
  tabTextChosen: { fontWeight: '600' },
  tabTextOther: { color: WHITE_50, fontWeight: '400' },
  tabIndicator: {
    position: 'absolute',
    bottom: 0,
    width: w(20),
    height: h(3),
    borderRadius: h(1.5),
    backgroundColor: ORANGE,
  },
  empty: { alignItems: 'center', paddingTop: h(120) },
  emptyImage: { width: w(120), height: w(120) },
  emptyText: { color: WHITE_50, fontSize: sp(12), marginTop: h(8) },
  chipStrip: { flexGrow: 0, height: h(28) },
  chipStripContent: { paddingHorizontal: w(16), columnGap: w(8), alignItems: 'center' },
  chip: { height: h(28), paddingHorizontal: w(14), borderRadius: h(14), justifyContent: 'center' },
  chipChosen: { backgroundColor: ORANGE },
  chipOther: { backgroundColor: 'rgba(35,35,35,0.7)' },
  chipText: { fontSize: sp(12) },
  chipTextChosen: { color: '#FFFFFF', fontWeight: '500' },
  chipTextOther: { color: 'rgba(255,255,255,0.3)', fontWeight: '400' },
}));
