import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/renderScreen';
import { DialogShell } from './DialogShell';
import { ScreenFrame } from './ScreenFrame';
import { Sheet } from './Sheet';

const escape: { handler: (() => void) | null } = { handler: null };
jest.mock('@/platform/keys', () => ({
  keys: {
    onEscape: (handler: () => void) => {
      escape.handler = handler;
      return () => {
        escape.handler = null;
      };
    },
  },
}));

const mockPop = jest.fn();
jest.mock('@/core/navigation', () => ({ ...jest.requireActual('@/core/navigation'), pop: () => mockPop() }));

beforeEach(() => mockPop.mockClear());

describe('ScreenFrame', () => {
  it.each([
    ['the body', {}, 'Body text'],
    ['a spinner while loading', { loading: true }, 'Loading'],
    ['the failure over a spinner', { loading: true, error: 'No connection.' }, 'No connection.'],
  ])('shows %s', async (_name, props, shown) => {
    await renderScreen(
      <ScreenFrame title="Orders" {...props}>
        <Text>Body text</Text>
      </ScreenFrame>,
    );
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.queryByText(shown) ?? screen.queryByLabelText(shown)).toBeTruthy();
    if (shown !== 'Body text') expect(screen.queryByText('Body text')).toBeNull();
  });

  it('runs the retry action from "Try again"', async () => {
    const retry = jest.fn();
    await renderScreen(<ScreenFrame title="Orders" error="Down." onRetry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closes the screen by default', undefined, 1, 0],
    ['runs its own action instead', 'own', 0, 1],
  ])('back %s', async (_name, back, pops, own) => {
    const onBack = jest.fn();
    await renderScreen(<ScreenFrame title="Product" back={back === 'own' ? onBack : true} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockPop).toHaveBeenCalledTimes(pops);
    expect(onBack).toHaveBeenCalledTimes(own);
  });

  it('has no back arrow on a tab of its own', async () => {
    await renderScreen(<ScreenFrame title="Basket" back={false} />);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('DialogShell', () => {
  const show = (props: { busy?: boolean; dismissable?: boolean }) => {
    const cancel = jest.fn();
    const save = jest.fn();
    return renderScreen(
      <DialogShell
        title="Bank account"
        busy={props.busy}
        onDismiss={props.dismissable === false ? undefined : cancel}
        actions={[
          { label: 'Cancel', onPress: cancel },
          { label: 'Save', onPress: save, primary: true },
        ]}
      >
        <Text>Form</Text>
      </DialogShell>,
    ).then(() => ({ cancel, save }));
  };

  it('names itself and runs its actions', async () => {
    const { cancel, save } = await show({});
    expect(screen.getByLabelText('Bank account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closes on Escape when it may', {}, 1],
    ['stays while busy', { busy: true }, 0],
    ['stays when only its actions close it', { dismissable: false }, 0],
  ])('%s', async (_name, props, closes) => {
    const { cancel } = await show(props);
    escape.handler?.();
    expect(cancel).toHaveBeenCalledTimes(closes);
  });

  it('holds every action while busy', async () => {
    const { cancel, save } = await show({ busy: true });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(save).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('Sheet', () => {
  it.each([
    ['closes on Escape while shown', true, 1],
    ['leaves Escape alone while hidden', false, 0],
  ])('%s', async (_name, visible, closes) => {
    const dismiss = jest.fn();
    await renderScreen(
      <Sheet visible={visible} onDismiss={dismiss} title="Sort and filter">
        <Text>Chips</Text>
      </Sheet>,
    );
    escape.handler?.();
    expect(dismiss).toHaveBeenCalledTimes(closes);
  });
});
