import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { currentSnack, showMessage } from '@/core/messenger';
import { renderScreen, settle } from '../../test/renderScreen';
import { DialogShell } from './DialogShell';
import { Sheet } from './Sheet';

/** A page with two sheets, the second opened from the first, and a dialog. */
function Page() {
  const [open, setOpen] = useState<readonly string[]>([]);
  const close = (name: string) => setOpen((names) => names.filter((n) => n !== name));
  const openOne = (name: string) => setOpen((names) => [...names, name]);
  return (
    <>
      <Text onPress={() => openOne('share')}>Open the share sheet</Text>
      <Text onPress={() => openOne('dialog')}>Open the dialog</Text>
      <Sheet visible={open.includes('share')} onDismiss={() => close('share')} title="Share">
        <Text onPress={() => openOne('helper')}>Open the helper</Text>
      </Sheet>
      <Sheet visible={open.includes('helper')} onDismiss={() => close('helper')} title="Helper">
        <Text>Price</Text>
      </Sheet>
      {open.includes('dialog') ? (
        <DialogShell title="Remove Kasun?" onDismiss={() => close('dialog')} actions={[{ label: 'Remove', onPress: () => undefined }]} />
      ) : null}
    </>
  );
}

const modalOf = (title: string) => screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByText(title) !== null);

async function say(text: string) {
  act(() => {
    showMessage(text);
  });
  await settle();
}

afterEach(() => {
  act(() => {
    currentSnack.value = null;
  });
});

describe('the message bar among the layers', () => {
  it('shows inside the newest open sheet, once, and back in the root when the sheets close', async () => {
    await renderScreen(<Page />);
    fireEvent.press(screen.getByText('Open the share sheet'));
    await say('Caption copied');
    expect(within(modalOf('Share')!).getByText('Caption copied')).toBeTruthy();

    fireEvent.press(screen.getByText('Open the helper'));
    await settle();
    expect(within(modalOf('Helper')!).getByText('Caption copied')).toBeTruthy();
    expect(within(modalOf('Share')!).queryByText('Caption copied')).toBeNull();
    expect(screen.getAllByText('Caption copied')).toHaveLength(1);

    for (const title of ['Helper', 'Share']) {
      fireEvent.press(within(modalOf(title)!).getByRole('button', { name: 'Close' }));
      await settle();
    }
    expect(screen.queryByText('Open the helper')).toBeNull();
    expect(screen.getAllByText('Caption copied')).toHaveLength(1);
  });

  it('is drawn over an open dialog: it comes after the dialog in the root', async () => {
    await renderScreen(<Page />);
    fireEvent.press(screen.getByText('Open the dialog'));
    await say('The member could not be removed.');
    const texts = screen.getAllByText(/Remove Kasun\?|could not be removed/).map((t) => t.props.children as string);
    expect(texts).toEqual(['Remove Kasun?', 'The member could not be removed.']);
  });

  it('replaces the message shown in a sheet with the next one', async () => {
    await renderScreen(<Page />);
    fireEvent.press(screen.getByText('Open the share sheet'));
    await say('Caption copied');
    await say('Price copied');
    expect(screen.queryByText('Caption copied')).toBeNull();
    expect(within(modalOf('Share')!).getByText('Price copied')).toBeTruthy();
  });
});

describe('the pages under the layers', () => {
  it('are out of reach while a dialog is open, and back once it closes', async () => {
    await renderScreen(<Page />);
    expect(screen.getByText('Open the dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Open the dialog'));
    await settle();
    // Hidden from screen readers, which the queries follow; the dialog itself is not.
    expect(screen.queryByText('Open the dialog')).toBeNull();
    expect(screen.getByText('Open the dialog', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();

    fireEvent(screen.UNSAFE_getByType(DialogShell), 'dismiss');
    await settle();
    expect(screen.queryByText('Remove Kasun?')).toBeNull();
    expect(screen.getByText('Open the dialog')).toBeTruthy();
  });

  it('name every sheet by its title', async () => {
    await renderScreen(<Page />);
    fireEvent.press(screen.getByText('Open the share sheet'));
    await settle();
    expect(modalOf('Share')!.props['aria-label']).toBe('Share');
    expect(within(modalOf('Share')!).getByRole('heading', { name: 'Share' })).toBeTruthy();
  });
});
