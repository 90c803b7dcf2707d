// Scrolls a virtualized list in the test renderer, which lays nothing out: the list is given a viewport,
// each drawn row a height, and the scroll moves two screens at a time until `reached` holds.
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const WIDTH = 400;

/** The list's row of each drawn cell: the cell renderer carries its index. */
function cellIndex(node: ReactTestInstance, list: ReactTestInstance): number | null {
  for (let at: ReactTestInstance | null = node; at !== null && at !== list; at = at.parent) {
    const { index, cellKey } = at.props as { index?: unknown; cellKey?: unknown };
    if (typeof index === 'number' && typeof cellKey === 'string') return index;
  }
  return null;
}

function measureCells(list: ReactTestInstance, rowTestID: string, rowHeight: number): number {
  let last = -1;
  for (const row of list.findAll((n) => typeof n.type === 'string' && n.props.testID === rowTestID)) {
    const index = cellIndex(row, list);
    if (index === null) continue;
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: index * rowHeight, width: WIDTH, height: rowHeight } } });
    last = Math.max(last, index);
  }
  return last;
}

export async function scrollUntil(
  list: ReactTestInstance,
  rowTestID: string,
  reached: () => boolean,
  { viewport = 800, rowHeight = 100 } = {},
): Promise<void> {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: viewport } } });
  for (let offset = viewport; !reached(); offset += 2 * viewport) {
    const drawn = measureCells(list, rowTestID, rowHeight);
    const content = { width: WIDTH, height: offset + 10 * viewport };
    act(() => {
      fireEvent(list, 'contentSizeChange', content.width, content.height);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: content,
          layoutMeasurement: { width: WIDTH, height: viewport },
        },
      });
    });
    await waitFor(() => expect(reached() || measureCells(list, rowTestID, rowHeight) > drawn).toBe(true));
  }
}
