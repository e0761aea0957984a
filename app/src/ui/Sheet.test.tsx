import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../test/renderScreen';
import { Sheet } from './Sheet';

/** The sheet's own box: the nearest view around its title that limits its height. */
function sheetBox(title: string) {
  let node = screen.getByText(title).parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.maxHeight === undefined) node = node.parent;
  if (node === null) throw new Error(`no sheet around ${title}`);
  return StyleSheet.flatten(node.props.style);
}

describe('Sheet', () => {
  it.each([
    ['a sheet', '88%', {}],
    ['a long form', '100%', { fullHeight: true }],
  ])('lets %s grow to %s of the screen', async (_name, height, props) => {
    await renderScreen(
      <Sheet visible onDismiss={() => undefined} title="Sort and filter" {...props}>
        <Text>Verified sellers only</Text>
      </Sheet>,
    );
    expect(sheetBox('Sort and filter').maxHeight).toBe(height);
  });
});
