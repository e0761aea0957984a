import { trackerIndex, trackerSteps } from './tracker';

const phases = (status: string) => trackerSteps(status)?.map((s) => s.phase);
const icons = (status: string) => trackerSteps(status)?.map((s) => s.icon);
const rings = (status: string) => trackerSteps(status)?.map((s) => s.ringed);
const connectors = (status: string) => trackerSteps(status)?.map((s) => s.connectorDone);

describe('trackerSteps', () => {
  it.each([
    ['pending_confirmation', ['current', 'ahead', 'ahead', 'ahead', 'ahead'], [true, false, false, false, false], [false, false, false, false, null]],
    ['confirmed', ['done', 'current', 'ahead', 'ahead', 'ahead'], [false, true, false, false, false], [true, false, false, false, null]],
    ['packed', ['done', 'done', 'current', 'ahead', 'ahead'], [false, false, true, false, false], [true, true, false, false, null]],
    ['shipped', ['done', 'done', 'done', 'current', 'ahead'], [false, false, false, true, false], [true, true, true, false, null]],
    ['delivered', ['done', 'done', 'done', 'done', 'current'], [false, false, false, false, false], [true, true, true, true, null]],
  ])('%s: phases, rings and connectors', (status, phase, ring, connector) => {
    expect(phases(status)).toEqual(phase);
    expect(rings(status)).toEqual(ring);
    expect(connectors(status)).toEqual(connector);
  });

  it.each([
    ['pending_confirmation', ['shopping', 'check-decagram', 'package-variant', 'truck-delivery-outline', 'check-circle-outline']],
    ['shipped', ['check', 'check', 'check', 'truck-delivery-outline', 'check-circle-outline']],
    ['delivered', ['check', 'check', 'check', 'check', 'check-circle-outline']],
  ])('%s: passed steps show a check, the others their own icon', (status, icon) => {
    expect(icons(status)).toEqual(icon);
  });

  it('names the first step "Placed", not the status label', () => {
    expect(trackerSteps('confirmed')?.map((s) => s.label)).toEqual(['Placed', 'Confirmed', 'Packed', 'On the way', 'Delivered']);
  });

  it.each(['cancelled', 'rejected', 'returned', 'on_hold', ''])('%p is off the normal path: a banner instead', (status) => {
    expect(trackerIndex(status)).toBeNull();
    expect(trackerSteps(status)).toBeNull();
  });
});
