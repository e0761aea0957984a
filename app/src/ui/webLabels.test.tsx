import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

// What the web build draws: the views below read the platform when they are first loaded.
Platform.OS = 'web';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the platform is set */
const { FilledButton, LinkButton, OutlinedButton, TextButton, TonalButton } = require('./buttons') as typeof import('./buttons');
const { GradientButton } = require('./GradientButton') as typeof import('./GradientButton');
const { DialogShell } = require('./DialogShell') as typeof import('./DialogShell');
const { AppBar } = require('./ScreenFrame') as typeof import('./ScreenFrame');
const { AppTheme, SCRIPT_FAMILIES } = require('./theme') as typeof import('./theme');
const { renderScreen } = require('../../test/renderScreen') as typeof import('../../test/renderScreen');
/* eslint-enable @typescript-eslint/no-require-imports */

const LABEL = 'எனது தற்போதைய இருப்பிடத்தைப் பயன்படுத்து';

/** Cut at one line with "…": held to one line and not let wrap again by its style. */
function cutToOneLine(text: ReturnType<typeof screen.getByText>): boolean {
  const style = StyleSheet.flatten(text.props.style) as Record<string, unknown>;
  return text.props.numberOfLines === 1 && style.whiteSpace !== 'normal';
}

const noop = () => undefined;

describe('on the web, a label that carries an action or a title is never cut', () => {
  it.each<[string, () => ReactElement]>([
    ['filled button', () => <FilledButton onPress={noop}>{LABEL}</FilledButton>],
    ['outlined button', () => <OutlinedButton onPress={noop}>{LABEL}</OutlinedButton>],
    ['text button', () => <TextButton onPress={noop}>{LABEL}</TextButton>],
    ['tonal button with an icon', () => <TonalButton icon="crosshairs-gps" onPress={noop}>{LABEL}</TonalButton>],
    ['link button', () => <LinkButton label={LABEL} onPress={noop} />],
    ['gradient button', () => <GradientButton label={LABEL} onPress={noop} />],
    ['screen title', () => <AppBar title={LABEL} />],
    [
      'dialog actions, filled and plain',
      () => (
        <DialogShell
          title="Dialog"
          actions={[
            { label: LABEL, onPress: noop, filled: true },
            { label: `${LABEL} 2`, onPress: noop },
          ]}
        >
          {null}
        </DialogShell>
      ),
    ],
  ])('%s', async (_name, draw) => {
    await renderScreen(draw());
    const labels = screen.getAllByText(new RegExp(`^${LABEL}`));
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) expect(cutToOneLine(label)).toBe(false);
  });

  it('the buttons stay inside the row that holds them', async () => {
    await renderScreen(<FilledButton onPress={noop}>{LABEL}</FilledButton>);
    // The toolkit's container around the pressable takes the button's style.
    const container = screen.UNSAFE_root.findAll((node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as ViewStyle)?.maxWidth === '100%');
    expect(container.length).toBeGreaterThan(0);
  });
});

describe('the web theme', () => {
  it('names the Tamil and Sinhala faces after the kit font of every text style', () => {
    const fonts = Object.entries(AppTheme.dark.fonts);
    expect(fonts.length).toBeGreaterThan(10);
    for (const [, font] of fonts) expect(font.fontFamily.endsWith(`, ${SCRIPT_FAMILIES}`)).toBe(true);
  });
});
