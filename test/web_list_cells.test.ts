import ItemCellRenderer from '../web/list/cell_renderer';

type Props = Record<string, unknown>;
type State = { separatorProps: Record<string, unknown> };
type Cell = {
  props: Props;
  state: State;
  shouldComponentUpdate(next: Props, nextState: State): boolean;
};
type CellClass = (new (props: Props) => Cell) & {
  getDerivedStateFromProps(props: Props, state: State): State;
};
const Cells = ItemCellRenderer as unknown as CellClass;

const item = { title: 'a' };
const renderItem = () => null;
// What the list hands a cell of the app's list (no separators, no per-cell layout listener).
const base: Props = {
  cellKey: '1',
  index: 3,
  item,
  prevCellKey: '0',
  renderItem,
  onCellFocusCapture: () => {},
  onUpdateSeparators: () => {},
  onUnmount: () => {},
};

/** Whether a cell drawn with `before` draws again when the list hands it `after`. */
function drawsAgain(before: Props, after: Props, separators?: Record<string, unknown>): boolean {
  const cell = new Cells(before);
  cell.state = Cells.getDerivedStateFromProps(before, cell.state);
  let next = Cells.getDerivedStateFromProps(after, cell.state);
  if (separators) {
    next = { separatorProps: { ...next.separatorProps, ...separators } };
  }
  return cell.shouldComponentUpdate(after, next);
}

describe("the web list's cells", () => {
  it.each([
    ['a new place and the callbacks the list makes again', { index: 2, prevCellKey: undefined }],
    ['the same props', {}],
  ])('keep what they drew given %s', (_, change) => {
    const after = {
      ...base,
      onCellFocusCapture: () => {},
      onUpdateSeparators: () => {},
      onUnmount: () => {},
      ...change,
    };
    expect(drawsAgain(base, after)).toBe(false);
  });

  it.each([
    ['another item', { item: { title: 'a' } }],
    ['another way to draw items', { renderItem: () => null }],
    ['a cell component', { CellRendererComponent: () => null }],
    ['a separator', { ItemSeparatorComponent: () => null }],
    ['inverted', { inversionStyle: { transform: [{ scaleY: -1 }] } }],
  ])('draw again given %s', (_, change) => {
    expect(drawsAgain(base, { ...base, ...change })).toBe(true);
  });

  it.each([
    ['an item component (given the index)', { ListItemComponent: () => null }],
    ['a layout listener (told the index)', { onCellLayout: () => {} }],
  ])('draw again at a new place with %s', (_, extra) => {
    expect(drawsAgain({ ...base, ...extra }, { ...base, ...extra, index: 2 })).toBe(true);
  });

  it('draw again when a separator is highlighted', () => {
    expect(drawsAgain(base, base, { highlighted: true })).toBe(true);
  });
});
