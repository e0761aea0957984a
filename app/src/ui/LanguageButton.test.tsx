import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '@/core/api';
import { Lang, LANGUAGE_KEY } from '@/core/lang';
import { prefs } from '@/platform/prefs';
import { fakeService } from '../../test/fakeService';
import { resetProcess } from '../../test/process';
import { LanguageButton } from './LanguageButton';

beforeEach(async () => {
  await resetProcess();
  await prefs.remove(LANGUAGE_KEY);
});

describe('LanguageButton.choose', () => {
  it('signed out: changes and stores the language, telling the service nothing', async () => {
    const service = fakeService();
    await LanguageButton.choose('ta');
    expect(Lang.current.value).toBe('ta');
    expect(await prefs.get('v2e_language')).toBe('ta');
    expect(service.requests).toHaveLength(0);
  });

  it('signed in: also sends the language to the service', async () => {
    const service = fakeService({ 'PUT /me': { json: {} } });
    await Api.setToken('token');
    await LanguageButton.choose('si');
    expect(Lang.current.value).toBe('si');
    await waitFor(() => expect(service.sent('PUT /me').map((r) => r.body)).toEqual([{ language: 'si' }]));
  });

  it('ignores a failed update at the service', async () => {
    const service = fakeService({ 'PUT /me': 'offline' });
    await Api.setToken('token');
    await expect(LanguageButton.choose('ta')).resolves.toBeUndefined();
    await waitFor(() => expect(service.sent('PUT /me')).toHaveLength(1));
    expect(Lang.current.value).toBe('ta');
  });

  it('ignores a code that is not one of the three', async () => {
    const service = fakeService({ 'PUT /me': { json: {} } });
    await Api.setToken('token');
    await LanguageButton.choose('fr');
    expect(Lang.current.value).toBe('en');
    expect(service.sent('PUT /me').map((r) => r.body)).toEqual([]);
  });
});

describe('LanguageButton', () => {
  it('shows the three languages in their own scripts and switches on a tap', async () => {
    fakeService();
    render(
      <PaperProvider>
        <LanguageButton />
      </PaperProvider>,
    );
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('සිංහල')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('தமிழ்'));
    });
    expect(Lang.current.value).toBe('ta');
  });
});
