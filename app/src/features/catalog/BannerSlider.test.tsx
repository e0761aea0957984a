import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { JsonObject } from '@/core/json';
import { Lang, tr } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { ScrolledAway } from '@/ui/useScreenShown';
import { BannerSlider } from './BannerSlider';
import { ADVERTS } from './banners';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Lang.current.value = 'en';
});

const banners = (n: number): JsonObject[] => Array.from({ length: n }, (_, i) => ({ image: `b${i}.jpg`, title: `Banner ${i + 1}` }));
/** Every slide says whether it is the current one. */
const slides = () =>
  [...screen.queryAllByRole('button'), ...screen.queryAllByRole('image')].filter(
    (e) => e.props.accessibilityState?.selected !== undefined,
  );
/** A slide is named by what it shows; its title is its first text. */
const titleOf = (slide: ReturnType<typeof slides>[number]) => within(slide).queryAllByText(/./)[0]?.props.children;
const selectedName = () => slides().filter((e) => e.props.accessibilityState.selected).map(titleOf);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('BannerSlider', () => {
  it('with no banners shows the five adverts, advancing every 5 seconds and wrapping to the first', async () => {
    render(<BannerSlider banners={[]} showAds />);
    for (const ad of ADVERTS) expect(screen.getByRole('button', { name: tr(ad.title) })).toBeTruthy();
    expect(selectedName()).toEqual(['Pick products. Set your price.']);
    expect(screen.getByLabelText('Slide 1 of 5')).toBeTruthy();
    await wait(4900);
    expect(selectedName()).toEqual(['Pick products. Set your price.']);
    await wait(100);
    expect(selectedName()).toEqual(['Cash on delivery']);
    expect(screen.getByLabelText('Slide 2 of 5')).toBeTruthy();
    await wait(15000);
    expect(selectedName()).toEqual(['Cannot find it? Ask us']);
    await wait(5000);
    expect(selectedName()).toEqual(['Pick products. Set your price.']);
  });

  it('says the adverts and the slide count again in Tamil once it is chosen', async () => {
    render(<BannerSlider banners={banners(1)} showAds />);
    expect(screen.getByText('Pick products. Set your price.')).toBeTruthy();
    await act(() => Lang.set('ta'));
    expect(screen.getByText(ta.catalog_ad_shop_title)).toBeTruthy();
    expect(screen.getByText(`${ta.catalog_ad_shop_button} →`)).toBeTruthy();
    expect(screen.getByLabelText(ta.catalog_slide_of.replace('{n}', '1').replace('{count}', '5'))).toBeTruthy();
    expect(screen.queryByText('Pick products. Set your price.')).toBeNull();
  });

  it('with seven banners and adverts asked for shows the seven banners and no advert', () => {
    render(<BannerSlider banners={banners(7)} showAds />);
    expect(slides().map(titleOf)).toEqual(banners(7).map((b) => b.title));
    for (const ad of ADVERTS) expect(screen.queryByText(tr(ad.title))).toBeNull();
    expect(screen.getByLabelText('Slide 1 of 7')).toBeTruthy();
  });

  it('with one banner and no adverts has no bars and does not move', async () => {
    render(<BannerSlider banners={banners(1)} />);
    expect(screen.queryByLabelText(/^Slide /)).toBeNull();
    await wait(10000);
    expect(selectedName()).toEqual(['Banner 1']);
  });

  it('runs onProduct only for a banner that names a product, with its whole number', () => {
    const onProduct = jest.fn();
    render(
      <BannerSlider
        banners={[
          { image: 'a.jpg', title: 'No product' },
          { image: 'b.jpg', title: 'Sale', product_id: 42.0 },
        ]}
        onProduct={onProduct}
      />,
    );
    fireEvent.press(screen.getByText('No product'));
    expect(onProduct).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Sale' }));
    expect(onProduct).toHaveBeenCalledWith(42);
  });

  it('runs onAction with the advert\'s key', () => {
    const onAction = jest.fn();
    render(<BannerSlider banners={banners(2)} showAds onAction={onAction} />);
    expect(screen.queryByText('Verified sellers only')).toBeNull();
    fireEvent.press(screen.getByText('See what is new →'));
    expect(onAction).toHaveBeenCalledWith('new');
  });

  it('shows a banner without a title as its picture alone, even with a subtitle', () => {
    render(<BannerSlider banners={[{ image: 'a.jpg', title: '', subtitle: 'Hidden line' }]} />);
    expect(screen.queryByText('Hidden line')).toBeNull();
    expect(slides().map((slide) => slide.props.accessibilityLabel)).toEqual(['Banner']);
  });

  it('turns to the next slide over 450 ms, slow at both ends', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    render(<BannerSlider banners={banners(2)} />);
    const offsets = () => scrolled.mock.calls.map(([to]) => to.offset ?? 0);
    await wait(5000);
    // The page is 92 % of the 750-wide test window.
    const page = 690;
    await wait(45);
    const early = offsets().at(-1) ?? 0;
    await wait(180);
    const middle = offsets().at(-1) ?? 0;
    await wait(150);
    const late = offsets().at(-1) ?? 0;
    await wait(100);
    expect(offsets().at(-1)).toBe(page);
    // Slow at the start, near half way at half time, not there before the end.
    expect(early).toBeLessThan(page * 0.06);
    expect(middle).toBeGreaterThan(page * 0.4);
    expect(middle).toBeLessThan(page * 0.6);
    expect(late).toBeLessThan(page);
    expect(scrolled.mock.calls.every(([to]) => to.animated === false)).toBe(true);
    scrolled.mockRestore();
  });

  it('stops advancing when it goes away', async () => {
    const view = render(<BannerSlider banners={[]} showAds />);
    view.unmount();
    // What was already scheduled runs once; a timer still running would schedule itself again.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still while scrolled out of sight, and a turn cut short ends on its slide', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const at = (away: boolean) => (
      <ScrolledAway.Provider value={away}>
        <BannerSlider banners={banners(3)} />
      </ScrolledAway.Provider>
    );
    const view = render(at(false));
    await wait(5100);
    expect(selectedName()).toEqual(['Banner 2']);
    view.rerender(at(true));
    // The turn under way jumps to its end: the pager never rests between two slides.
    expect(scrolled.mock.calls.at(-1)?.[0].offset).toBe(690);
    await wait(20000);
    expect(selectedName()).toEqual(['Banner 2']);
    view.rerender(at(false));
    await wait(5000);
    expect(selectedName()).toEqual(['Banner 3']);
    scrolled.mockRestore();
  });
});
