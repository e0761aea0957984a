import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { marginText, MarginSlider, sliderPosition, sliderStop } from './MarginSlider';
import { AppTheme } from './theme';

describe('the margin mapping', () => {
  it.each([
    [37, 37, '37%'],
    [150, 100, '150%'],
    [-5, 0, '-5%'],
    [12.6, 12.6, '13%'],
  ])('margin %p sits at %p and reads %p', (margin, position, text) => {
    expect(sliderPosition(margin)).toBe(position);
    expect(marginText(margin)).toBe(text);
  });

  it.each([
    [34.99999, 35],
    [0.0001, 0],
    [97.6, 100],
  ])('the slider value %p lands on the stop %p', (value, stop) => expect(sliderStop(value)).toBe(stop));
});

function Harness({ start }: { start: number }) {
  const [margin, setMargin] = useState(start);
  return (
    <PaperProvider theme={AppTheme.dark}>
      <MarginSlider margin={margin} onChange={setMargin} label="Margin" valueStyle="bold" />
    </PaperProvider>
  );
}

describe('MarginSlider', () => {
  const slider = () => screen.getByLabelText('Margin');

  it('shows the value bubble only while dragging, with the rounded margin', () => {
    render(<Harness start={37} />);
    expect(screen.queryByTestId('margin-bubble')).toBeNull();
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 220, height: 40 } } });
    act(() => fireEvent(slider(), 'slidingStart', 37));
    expect(screen.getByTestId('margin-bubble')).toHaveTextContent('37%');
    act(() => fireEvent(slider(), 'valueChange', 59.99999));
    expect(screen.getByTestId('margin-bubble')).toHaveTextContent('60%');
    act(() => fireEvent(slider(), 'slidingComplete', 60));
    expect(screen.queryByTestId('margin-bubble')).toBeNull();
    expect(screen.getByText('60%')).toBeTruthy();
  });

  it('keeps a margin beyond the ends at the end of the track but reads it whole', () => {
    render(<Harness start={150} />);
    expect(slider().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100, text: '150%' });
    expect(screen.getByText('150%')).toBeTruthy();
  });
});
