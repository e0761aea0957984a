import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { PlainText } from './PlainText';
import { AppTheme } from './theme';

describe('PlainText', () => {
  it("draws the UI kit's plain text look, with the caller's style over it", () => {
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Text style={{ fontSize: 13 }}>kit</Text>
        <PlainText style={{ fontSize: 13 }}>plain</PlainText>
      </PaperProvider>,
    );
    const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(look('plain')).toEqual(look('kit'));
  });
});
