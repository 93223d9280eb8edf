import { SwipeGroup, SwipeRowController } from './swipe_row_controller';

/** Rows whose swipe view records each close it is asked for; `ended()` ends those motions. */
function rowsIn(group: SwipeGroup) {
  const closed: string[] = [];
  // A set, so a row asked twice before `ended()` finishes once, while `closed` still shows both
  // requests.
  const closing = new Set<SwipeRowController>();
  const row = (name: string) => {
    const r = new SwipeRowController();
    r.bind(
      {
        openRight: () => r.setOpen(true),
        close: () => {
          closed.push(name);
          closing.add(r);
        },
      },
      group,
    );
    return r;
  };
  const ended = () => {
    for (const r of closing) r.setOpen(false);
    closing.clear();
  };
  return { row, closed, ended };
}

describe('a swipe group', () => {
  it('keeps one pane open: opening a row closes the other, closeAll closes the rest once', () => {
    const group = new SwipeGroup();
    const { row, closed, ended } = rowsIn(group);
    const [a, b] = [row('a'), row('b')];
    a.openEndPane();
    b.setOpen(true);
    // "a" is asked to close, and counts as open until its pane is back at rest.
    expect([a.isOpen, b.isOpen, closed]).toEqual([true, true, ['a']]);
    ended();
    expect([a.isOpen, b.isOpen]).toEqual([false, true]);
    // Only "b" is still in the group, as "a" left it when its close ended; the second `closeAll`
    // finds no row, so 'b' is recorded once.
    group.closeAll();
    ended();
    group.closeAll();
    expect([b.isOpen, closed]).toEqual([false, ['a', 'b']]);
  });

  it('forgets a row that was disposed or moved to another list while open', () => {
    const group = new SwipeGroup();
    const { row, closed } = rowsIn(group);
    const gone = row('gone');
    const moved = row('moved');
    gone.setOpen(true);
    gone.dispose();
    moved.setOpen(true);
    // The move takes the open row out of the old group and enters it in the new one.
    moved.bind(null, new SwipeGroup());
    group.closeAll();
    expect(closed).toEqual([]);
  });

  it('a redraw of a row still closing leaves the row opening beside it alone', () => {
    const group = new SwipeGroup();
    const { row, closed } = rowsIn(group);
    const [a, b] = [row('a'), row('b')];
    a.setOpen(true);
    b.setOpen(true);
    // A redraw binds the row's swipe view again, in the same list.
    a.bind({ openRight: () => undefined, close: () => closed.push('a again') }, group);
    // Had the second bind reported "a" as opened, "b" would be asked to close: `closed` would show
    // it, though `b.isOpen` would stay true until that motion ended.
    expect([b.isOpen, closed]).toEqual([true, ['a']]);
  });
});

describe('a row closed', () => {
  it.each([
    ['by its swipe view: open until the close has ended', true, [true, false]],
    ['with no swipe view drawn: closed at once, as nothing will move', false, [false, false]],
  ])('%s', (_how, drawn, [whileClosing, afterEnd]) => {
    const { row, ended } = rowsIn(new SwipeGroup());
    const r = row('r');
    if (!drawn) r.bind(null, null);
    r.setOpen(true);
    const heard: boolean[] = [];
    r.addListener(() => heard.push(r.isOpen));
    r.close();
    expect(r.isOpen).toBe(whileClosing);
    ended();
    expect(r.isOpen).toBe(afterEnd);
    // The listener came after the opening, so the one notice is the close's; with no view drawn,
    // `ended()` has no row to report.
    expect(heard).toEqual([false]);
  });
});
