/*
 * Exercises the small shared widgets: tab bar, check box, phone, code and name inputs, bottom
 * sheet and app bar. Pure rules are tested on the state classes and text functions directly,
 * without drawing; what depends on drawing order, on taps or on widgets sharing a controller is
 * rendered. The router and the modal stack are shared by the tests, so those that touch them put
 * them back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Localizations, S, supportedLocales } from '../../generated/l10n';
import { SmsType } from '../bean/sms_type';
import { showVXBottomSheet } from '../dialog/vx_bottom_sheet';
import { router } from '../router/vx_router';
import { ModalHost, modalStack } from '../utils/modal_host';
import { digitsOnly, phoneDigits } from './input_box';
import { PhoneCodeTextField } from './phone_code_text_field';
import { nicknameCounter } from './nickname_text_field';
import { PhoneTextField } from './phone_text_field';
import { ScoreTabBar, ScoreTabBean, _ScoreTabBarState } from './score_tab_bar';
import { TextEditingController } from './text_controller';
import { VerificationCodeButton } from './verification_code_button';
import { VXAppBar } from './vx_app_bar';
import { _VXCheckBoxState } from './vx_check_box';

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them in a test, so they are given here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The types 1 and 2 differ from the indexes 0 and 1, so reporting an index in place of a type
 * would fail the tests.
 */
const tabs = [new ScoreTabBean('热门', 1), new ScoreTabBean('最新', 2)];

describe('ScoreTabBar', () => {
  // `start` is called twice in both cases: the second call must stop at the `started` flag, and an
  // empty bar has no first item to report.
  test.each([
    ['two pills', [1], tabs],
    ['no pills', [], []],
  ])('start with %s reports %j once', (_name, reports, items) => {
    const onSelect = jest.fn();
    const state = new _ScoreTabBarState({ items, onSelect });
    state.start();
    state.start();
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(reports);
  });

  test('a tap on the selected pill does nothing; another pill is selected and reported', () => {
    const onSelect = jest.fn();
    const state = new _ScoreTabBarState({ items: tabs, onSelect });
    state.start();
    state.mount();
    // Index 0 is already current, so the count stays at the one report made by `start`.
    state.onTap(0);
    expect(onSelect).toHaveBeenCalledTimes(1);
    state.onTap(1);
    expect(onSelect).toHaveBeenLastCalledWith(2);
    expect(state._currentIndex).toBe(1);
  });

  test('the first report comes before the first draw, and rebuilding keeps the selection', () => {
    const seen: string[] = [];
    const onSelect = (type: number) => seen.push(`select ${type}`);
    function Holder({ items }: { items: ScoreTabBean[] }) {
      // Marks the holder's render, not the paint. The bar reports from a layout effect, which runs
      // after the render and before the paint, hence 'draw' and then 'select 1'.
      seen.push('draw');
      return <ScoreTabBar items={items} onSelect={onSelect} />;
    }
    const view = render(<Holder items={tabs} />);
    expect(seen).toEqual(['draw', 'select 1']);
    fireEvent.press(screen.getByTestId('score-tab-1'));
    // The bar stays mounted and only its items change: index 1 remains selected, and `start` does
    // not report again, so the selects end at two.
    view.rerender(<Holder items={[...tabs, new ScoreTabBean('其他', 3)]} />);
    expect(screen.getByTestId('score-tab-1').props.accessibilityState).toEqual({ selected: true });
    expect(seen.filter((s) => s.startsWith('select'))).toEqual(['select 1', 'select 2']);
  });
});

describe('VXCheckBox', () => {
  test('from false two taps report true then false; the picture follows the value', () => {
    const onChanged = jest.fn();
    const state = new _VXCheckBoxState({
      initValue: false,
      onChanged,
      checkImage: 'assets/images/ic_check_white.png',
    });
    expect(state.image).toBe('assets/images/ic_check_no.png');
    state.onTap();
    expect(state.image).toBe('assets/images/ic_check_white.png');
    state.onTap();
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  test('a rebuild with another initValue does not reset the value', () => {
    const props = { initValue: false, onChanged: jest.fn(), checkImage: 'x.png' };
    const state = new _VXCheckBoxState(props);
    state.onTap();
    // The value is true after the tap while `initValue` still says false; new props must not copy
    // it back over the user's choice.
    state.updateProps({ ...props, initValue: false });
    expect(state.value).toBe(true);
  });
});

describe('inputs', () => {
  // `digitsOnly` turns full-width digits into ASCII, drops all other characters and keeps the
  // first `max`. It knows no country code: "+86 138 0013 8000 99" becomes 861380013800099 and is
  // cut to 86138001380.
  test.each([
    ['13800138000', 11, '13800138000'],
    ['138 0013-8000', 11, '13800138000'],
    ['+86 138 0013 8000 99', 11, '86138001380'],
    ['12a34', 4, '1234'],
    ['123456', 4, '1234'],
    ['１２３４', 4, '1234'],
    ['１2３4５', 4, '1234'],
  ])('digits of %p (max %d) -> %p', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });

  // `phoneDigits` also removes the country code, but only when it is marked by "+" or "00". A bare
  // "86" stays, as it may be the start of what is being typed, and 861380013800 is merely cut to
  // eleven digits. While "+86" is typed the text goes from "8" to empty, and the next digit starts
  // the number.
  test.each([
    ['１３８００１３８０００', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['＋８６ １３８ ００１３ ８０００', '13800138000'],
    ['0086-138-0013-8000', '13800138000'],
    ['(+86) 138-0013-8000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138 0013 8000 99', '13800138000'],
    // Typing: each text as the field hands it over, the country code never half-eaten.
    ['1', '1'],
    ['138', '138'],
    ['86', '86'],
    ['+8', '8'],
    ['+86', ''],
    ['+861', '1'],
    ['861380013800', '86138001380'],
    ['', ''],
  ])('phone text %p -> %p', (text, expected) => {
    expect(phoneDigits(text, 11)).toBe(expected);
  });

  // Goes through the real fields, so it also proves that each one applies its own rule and limit
  // before the text reaches its controller.
  test('the phone and code fields take pasted and full-width numbers', () => {
    const phone = new TextEditingController();
    const code = new TextEditingController();
    render(
      <Localizations locale={supportedLocales[1]}>
        <PhoneTextField controller={phone} />
        <PhoneCodeTextField
          controller={code}
          phoneController={phone}
          onSent={() => {}}
          smsType={SmsType.AUTH}
        />
      </Localizations>,
    );
    fireEvent.changeText(screen.getByTestId('phone-text-field'), '+86 １３８ 0013-8000');
    fireEvent.changeText(screen.getByTestId('phone-code-text-field'), '１２３４');
    expect([phone.text, code.text]).toEqual(['13800138000', '1234']);
  });

  // The counter goes by UTF-16 units, so one emoji counts as 2, and it does not stop at the limit:
  // twenty characters read "20/14".
  test.each([
    ['', '0/14'],
    ['一二三四五六七八九十一二三四五六七八九十', '20/14'],
    ['😀', '2/14'],
  ])('name counter of %p is %p', (text, counter) => {
    expect(nicknameCounter(text)).toBe(counter);
  });
});

describe('VXBottomSheet', () => {
  // The stack outlives a single test, so a sheet left open would show up in the next one.
  afterEach(() => modalStack.closeAll());

  // The sheet is opened before any host exists; ModalHost then draws what is already on the stack.
  // The handle is returned so that tests can check the closing without looking at the screen.
  function open(onConfirm: () => unknown) {
    const handle = showVXBottomSheet({
      title: '解除绑定',
      content: '确定解除绑定吗？',
      confirmText: '确定',
      cancelText: '取消',
      onConfirm,
    });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Text>page</Text>
        <ModalHost />
      </SafeAreaProvider>,
    );
    return handle;
  }

  test('confirm starts the action once and closes at once, whatever the action does later', async () => {
    let finish: (v: unknown) => void = () => {};
    // Keeps the promise's `reject` as `finish`, so the test decides when the action fails.
    const onConfirm = jest.fn(() => new Promise((_resolve, reject) => (finish = reject)));
    const handle = open(onConfirm);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The action's promise is still pending here, so the sheet cannot have waited for it.
    expect(handle.isOpen).toBe(false);
    finish(new Error('later failure'));
    // The late rejection does not reach the caller of the sheet: its result still resolves, with
    // null.
    await expect(handle.result).resolves.toBeNull();
    expect(screen.queryByTestId('vx-bottom-sheet')).toBeNull();
  });

  test('cancel closes without running the action', () => {
    const onConfirm = jest.fn();
    const handle = open(onConfirm);
    fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(handle.isOpen).toBe(false);
  });
});

describe('VXAppBar', () => {
  test.each([
    ['with onBack: only the action runs', true],
    ['without onBack: the page pops', false],
  ])('back tap %s', (_name, withAction) => {
    // Replaced so that a pop is only counted and no navigation happens; the real method is put
    // back at the end of the test.
    const pop = jest.spyOn(router, 'pop').mockImplementation(() => {});
    const onBack = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VXAppBar title="固件升级" onBack={withAction ? onBack : undefined} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('vx-app-bar-back'));
    // Exactly one of the two runs per tap: `onBack` takes the place of the pop and does not come
    // on top of it.
    expect(onBack).toHaveBeenCalledTimes(withAction ? 1 : 0);
    expect(pop).toHaveBeenCalledTimes(withAction ? 0 : 1);
    pop.mockRestore();
  });
});

// Both widgets get the same controller, which is their only link: clearing the text in one has to
// redraw the other.
test('the phone field clear picture empties the number and disables the send-code button', () => {
  S.loadSync(supportedLocales[1]);
  const phone = new TextEditingController('13800138000');
  render(
    <Localizations locale={supportedLocales[1]}>
      <PhoneTextField controller={phone} />
      <VerificationCodeButton phoneController={phone} smsType={SmsType.AUTH} onSent={() => {}} />
    </Localizations>,
  );
  // Looked up anew on each call, so the second check sees the props drawn after the clear.
  const button = () => screen.getByTestId('verification-code-button');
  // An enabled button may report `disabled` as false or leave it out; both count here.
  expect(button().props.accessibilityState?.disabled).toBeFalsy();
  fireEvent.press(screen.getByTestId('phone-text-field-clear'));
  expect(phone.text).toBe('');
  expect(screen.queryByTestId('phone-text-field-clear')).toBeNull();
  expect(button().props.accessibilityState?.disabled).toBe(true);
});
