// FlashList measures its window natively; a fixed phone-sized window lets it virtualise under test
// as it would on a phone. Its own jest setup breaks the import in this version, so only the
// measuring is replaced. Use it as
//   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
//     jest.requireActual('<path to>/test/flashListWindow'));
const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');

const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });

module.exports = {
  ...actual,
  measureParentSize: box(390, 800),
  measureFirstChildLayout: box(390, 800),
  measureItemLayout: box(180, 360),
};
