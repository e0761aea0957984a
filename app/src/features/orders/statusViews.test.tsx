import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Earnings, OrderEventInfo, statusLabel } from '@/models/orders';
import { OrderStatusChip } from './StatusChip';
import { OrderProgressTracker } from './detail/ProgressTracker';
import { OrderTimeline } from './detail/Timeline';
import { EarningsCard } from './list/EarningsCard';

const stepNames = () =>
  screen.getAllByLabelText(/: (done|current step|to come)$/).map((step) => step.props.accessibilityLabel as string);

describe('OrderProgressTracker', () => {
  it.each([
    ['pending_confirmation', ['Placed: current step', 'Confirmed: to come', 'Packed: to come', 'On the way: to come', 'Delivered: to come']],
    ['confirmed', ['Placed: done', 'Confirmed: current step', 'Packed: to come', 'On the way: to come', 'Delivered: to come']],
    ['packed', ['Placed: done', 'Confirmed: done', 'Packed: current step', 'On the way: to come', 'Delivered: to come']],
    ['shipped', ['Placed: done', 'Confirmed: done', 'Packed: done', 'On the way: current step', 'Delivered: to come']],
    ['delivered', ['Placed: done', 'Confirmed: done', 'Packed: done', 'On the way: done', 'Delivered: current step']],
  ])('%s shows each step where it stands', (status, names) => {
    render(<OrderProgressTracker status={status} />);
    expect(stepNames()).toEqual(names);
  });

  it.each([
    ['cancelled', 'Cancelled'],
    ['rejected', 'Not delivered'],
    ['returned', 'Returned'],
    ['on_hold', 'on_hold'],
  ])('%s shows a banner with %p instead of the steps', (status, label) => {
    render(<OrderProgressTracker status={status} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByLabelText(/^Placed: /)).toBeNull();
  });
});

describe('OrderTimeline', () => {
  const event = (status: string, note: string | null, at: string) =>
    OrderEventInfo.fromJson({ status, note, actor: 'hub', at });

  it('lists each event with its label, note and time, joining the dots between them', () => {
    render(
      <OrderTimeline
        events={[
          event('pending_confirmation', null, '2025-03-05T09:07:00'),
          event('confirmed', 'Stock checked', '2025-03-05T11:30:00'),
          event('on_hold', '', '2025-03-06T08:00:00'),
        ]}
        label={statusLabel}
      />,
    );
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('Stock checked')).toBeTruthy();
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(screen.getByText('6 Mar, 08:00')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(2);
  });

  it('draws no joining line for a single event, and an empty note shows nothing', () => {
    render(<OrderTimeline events={[event('shipped', '', '2025-03-07T10:00:00')]} label={statusLabel} />);
    expect(screen.queryByTestId('timeline-line')).toBeNull();
    // Only the label and the time.
    expect(screen.getByText('On the way')).toBeTruthy();
    expect(screen.getByText('7 Mar, 10:00')).toBeTruthy();
    expect(screen.getAllByText(/.+/)).toHaveLength(2);
  });
});

describe('OrderStatusChip', () => {
  it('shows the label it is given', () => {
    render(<OrderStatusChip status="shipped" label="On the way" />);
    expect(screen.getByText('On the way')).toBeTruthy();
  });
});

describe('EarningsCard', () => {
  it('shows ready and waiting profit and the open orders, with the next release', () => {
    render(
      <EarningsCard
        earnings={Earnings.fromJson({ available: 12000, pending: 4500.5, orders_open: 3, next_release_at: '2025-03-05T09:07:00' })}
        profitShown
      />,
    );
    expect(screen.getByText('Profit ready')).toBeTruthy();
    expect(screen.getByText('LKR 12,000')).toBeTruthy();
    expect(screen.getByText('Waiting (return window)')).toBeTruthy();
    expect(screen.getByText('LKR 4,500.50')).toBeTruthy();
    expect(screen.getByText('Open orders')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Next release: 5 Mar, 09:07')).toBeTruthy();
  });

  it('shows a worker kept from the profit the open orders alone, not a zero profit', () => {
    render(<EarningsCard earnings={Earnings.fromJson({ orders_open: 3, orders_delivered: 9, next_release_at: '2025-03-05T09:07:00' })} profitShown={false} />);
    expect(screen.getByText('Open orders')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    for (const gone of ['Profit ready', 'Waiting (return window)', /^LKR/, /^Next release/]) {
      expect(screen.queryByText(gone)).toBeNull();
    }
  });

  it('shows no release line without a next release', () => {
    render(<EarningsCard earnings={Earnings.fromJson({ available: 0, pending: 0, orders_open: 0 })} profitShown />);
    expect(screen.queryByText(/^Next release/)).toBeNull();
  });

  it.each([
    ['shrinks a seven-figure amount to its cell', 200, 11],
    ['keeps a fitting amount at its size', 90, 18],
    ['shrinks no further than 40 %', 1000, 7.2],
  ])('%s', (_case, natural, size) => {
    render(<EarningsCard earnings={Earnings.fromJson({ available: 1234567.5 })} profitShown />);
    const value = screen.getByText('LKR 1,234,567.50');
    const cell = screen.getAllByTestId('fit-text-box')[0];
    fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 124, height: 24 } } });
    fireEvent(screen.getAllByTestId('fit-text-measure', { includeHiddenElements: true })[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: natural, height: 24 } },
    });
    expect(value.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(value.props.style).fontSize).toBe(size);
  });
});
