import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PicturePagerProps = {
  count: number;
  /** The picture of one page; it fills the page. */
  renderPage: (index: number) => ReactNode;
  /** The page shown now; the pager starts on it. */
  index: number;
  onIndexChange: (index: number) => void;
  /** A tap on a page. */
  onPress: (index: number) => void;
  /** The screen reader's name of one page. */
  pageLabel: (index: number) => string;
  style?: StyleProp<ViewStyle>;
};

/** Pictures side by side, one per page, swiped through; each page can be tapped. */
export type PagerLayer = {
  PicturePager: ComponentType<PicturePagerProps>;
};
