import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppUser } from '@/models/user';
import { userJson } from '../../test/fakeService';
import { renderScreen } from '../../test/renderScreen';
import { ChoiceMenu } from './ChoiceMenu';
import { ErrorView } from './ErrorView';
import { GradientButton } from './GradientButton';
import { NetImage } from './NetImage';
import { TextField } from './TextField';
import { UserAvatar } from './UserAvatar';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 80 } } };

describe('ErrorView', () => {
  it('shows the message and runs the retry action from "Try again"', () => {
    const retry = jest.fn();
    render(<ErrorView message="No connection. Check your internet and try again." onRetry={retry} />);
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('NetImage', () => {
  it.each(['', '   '])('shows the plain picture box for the empty address %p and loads nothing', (uri) => {
    render(<NetImage uri={uri} />);
    fireEvent(screen.getByRole('image', { name: 'No picture' }), 'layout', layout);
    expect(screen.queryByTestId('net-image-picture')).toBeNull();
  });

  it('starts loading only once its box has a size', () => {
    render(<NetImage uri="https://example.test/a.jpg" label="Red dress" />);
    expect(screen.queryByTestId('net-image-picture')).toBeNull();
    fireEvent(screen.getByRole('image', { name: 'Red dress' }), 'layout', layout);
    expect(screen.getByTestId('net-image-picture').props.source).toEqual({ uri: 'https://example.test/a.jpg' });
  });

  it('shows the broken-picture box when loading fails, without raising', () => {
    render(<NetImage uri="https://example.test/missing.jpg" label="Red dress" />);
    fireEvent(screen.getByRole('image', { name: 'Red dress' }), 'layout', layout);
    fireEvent(screen.getByTestId('net-image-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByRole('image', { name: 'Red dress could not be loaded' })).toBeTruthy();
    expect(screen.queryByTestId('net-image-picture')).toBeNull();
  });

  it('tries again when given a new address after a failure', () => {
    const view = render(<NetImage uri="https://example.test/missing.jpg" />);
    fireEvent(screen.getByRole('image', { name: 'Picture' }), 'layout', layout);
    fireEvent(screen.getByTestId('net-image-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    view.rerender(<NetImage uri="https://example.test/b.jpg" />);
    expect(screen.getByTestId('net-image-picture').props.source).toEqual({ uri: 'https://example.test/b.jpg' });
  });
});

describe('the fields', () => {
  const SOURCES = [
    { label: 'Facebook', value: 'facebook' },
    { label: 'A friend or family', value: 'friend' },
  ];
  const nothing = () => undefined;

  it.each<[string, ReactElement, string, string?]>([
    ['a text field', <TextField key="t" label="Your name" value="Nimal" onChangeText={nothing} />, 'Your name'],
    ['an empty drop-down', <ChoiceMenu key="e" label="How did you hear about TAVO?" choices={SOURCES} value={null} onChange={nothing} />, 'How did you hear about TAVO?'],
    ['a chosen drop-down', <ChoiceMenu key="c" label="How did you hear about TAVO?" choices={SOURCES} value="friend" onChange={nothing} />, 'How did you hear about TAVO?', 'How did you hear about TAVO?: A friend or family'],
  ])('%s has its label over the box, not inside it', (_name, field, label, name = label) => {
    render(field);
    const tree = screen.toJSON();
    if (tree === null || Array.isArray(tree)) throw new Error('one root expected');
    const [first] = tree.children ?? [];
    expect(typeof first === 'object' && first.children).toEqual([label]);
    expect(within(screen.getByLabelText(name)).queryByText(label, { includeHiddenElements: true })).toBeNull();
  });

  it('names its open list by its label, the list the entries belong to', async () => {
    await renderScreen(<ChoiceMenu label="How did you hear about TAVO?" choices={SOURCES} value={null} onChange={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'How did you hear about TAVO?' }));
    const item = await screen.findByRole('menuitem', { name: 'A friend or family' });
    let list = item.parent;
    while (list !== null && list.props.role !== 'menu') list = list.parent;
    expect(list?.props['aria-label']).toBe('How did you hear about TAVO?');
    expect(within(list!).getAllByRole('menuitem')).toHaveLength(SOURCES.length);
  });

  it('shows the chosen entry in the drop-down box', () => {
    render(<ChoiceMenu label="How did you hear about TAVO?" choices={SOURCES} value="friend" onChange={() => undefined} />);
    expect(within(screen.getByRole('button', { name: 'How did you hear about TAVO?: A friend or family' })).getByText('A friend or family')).toBeTruthy();
  });
});

describe('UserAvatar', () => {
  const user = (overrides: Record<string, unknown>) => AppUser.fromJson(userJson(overrides) as never);

  it('shows the initials of the name without a picture', () => {
    render(<UserAvatar user={user({ name: 'nimal perera', avatar_url: null })} radius={24} />);
    expect(screen.getByText('NP')).toBeTruthy();
  });

  it('shows "?" without a user', () => {
    render(<UserAvatar user={null} radius={24} />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('shows the picture instead of initials when there is one', () => {
    render(<UserAvatar user={user({ name: 'Nimal Perera', avatar_url: 'https://example.test/me.jpg' })} radius={24} />);
    expect(screen.queryByText('NP')).toBeNull();
    expect(screen.getByRole('image', { name: 'Nimal Perera' })).toBeTruthy();
  });

  it('offers the initials rule to other views', () => {
    expect(UserAvatar.initials(' kamala  de silva ')).toBe('KD');
  });
});

describe('GradientButton', () => {
  it('runs its action when tapped', () => {
    const action = jest.fn();
    render(<GradientButton label="Log in" onPress={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner instead of its label and ignores taps while busy', () => {
    const action = jest.fn();
    render(<GradientButton label="Log in" onPress={action} busy />);
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(screen.queryByText('Log in')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();
  });

  it('is disabled without an action but still shows its label', () => {
    render(<GradientButton label="Verify" onPress={null} />);
    expect(screen.getByText('Verify')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
  });
});
