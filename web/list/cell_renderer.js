// React Native Web's list renders every cell of its window again on each change of its data: a
// removal or an add gives each cell after it a new index, and each cell new callbacks. The app's one
// list draws a cell from its item alone (the index is in no card, no cell is measured through its
// index: every height comes from the list's own reckoning), so on the web a cell renders again only
// when what it draws can change. Its props still follow the list's, so a later layout or focus
// callback reads the cell's index as it is now.
import CellRenderer from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer';

// Props that only say where the cell stands, or are callbacks remade on each render of the list
// that do the same for the same cell (each reads its key, or the cell's props as they are then).
const PLACE_AND_CALLBACKS = new Set([
  'index',
  'prevCellKey',
  'onCellFocusCapture',
  'onUpdateSeparators',
  'onUnmount',
]);

export default class ItemCellRenderer extends CellRenderer {
  shouldComponentUpdate(next, nextState) {
    const props = this.props;
    if (props.ListItemComponent != null || props.onCellLayout != null) {
      // The index reaches the item component, or the cell's layout reports it.
      return true;
    }
    for (const key in next) {
      if (next[key] !== props[key] && !PLACE_AND_CALLBACKS.has(key)) {
        return true;
      }
    }
    const before = this.state.separatorProps;
    const after = nextState.separatorProps;
    return Object.keys(after).some((key) => after[key] !== before[key]);
  }
}
