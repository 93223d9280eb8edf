import { SwipeGroup, SwipeRowController } from './swipe_row_controller';

function rowIn(group: SwipeGroup, name: string, closed: string[]) {
  const row = new SwipeRowController();
  row.bind({ openRight: () => row.setOpen(true), close: () => closed.push(name) }, group);
  return row;
}

describe('a swipe group', () => {
  it('keeps one pane open: opening a row closes the other, closeAll closes the rest once', () => {
    const group = new SwipeGroup();
    const closed: string[] = [];
    const [a, b] = [rowIn(group, 'a', closed), rowIn(group, 'b', closed)];
    a.openEndPane();
    b.setOpen(true);
    expect([a.isOpen, b.isOpen, closed]).toEqual([false, true, ['a']]);
    group.closeAll();
    group.closeAll();
    expect([b.isOpen, closed]).toEqual([false, ['a', 'b']]);
  });

  it('forgets a row that was disposed or moved to another list while open', () => {
    const group = new SwipeGroup();
    const closed: string[] = [];
    const gone = rowIn(group, 'gone', closed);
    const moved = rowIn(group, 'moved', closed);
    gone.setOpen(true);
    gone.dispose();
    moved.setOpen(true);
    moved.bind(null, new SwipeGroup());
    group.closeAll();
    expect(closed).toEqual([]);
  });
});
