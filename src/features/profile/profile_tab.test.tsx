import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openSignedIn, testUser } from '@test/support/app';
import { renderWithContainer } from '@test/support/container';
import { scriptedServerPerTest } from '@test/support/http_server';

import { ProfileTab } from '@/features/profile/profile_tab';

const server = scriptedServerPerTest();

describe('identity', () => {
  test.each([
    ['three words: first and last initials', 'Ana  María Torres', 'AT'],
    ['a blank name: "?"', '   ', '?'],
  ])('%s', async (_, name, initials) => {
    await openSignedIn(server(), '/profile', { user: { ...testUser, name } });
    expect(screen.getByTestId('profile-initials')).toHaveTextContent(initials);
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('@anat · #3 global · ↑12');
  });

  test('nobody signed in (the instant before the redirect): "KV", "—" and an empty line', () => {
    renderWithContainer(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ProfileTab />
      </SafeAreaProvider>,
      { origin: server().origin },
    );
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('KV');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('—');
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('', { exact: true });
  });

  test('name, stats cards and the account rows', async () => {
    await openSignedIn(server(), '/profile');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Torres');
    for (const [label, caption, value] of [
      ['Acierto', 'ACIERTO', '76%'],
      ['Racha', 'RACHA', '4'],
      ['Picks', 'PICKS', '142'],
    ] as const) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeOnTheScreen();
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'Cuenta' })).toBeOnTheScreen();
    const titles = [
      'Métodos de pago',
      'Verificación',
      'Notificaciones',
      'Idioma y región',
      'Privacidad',
    ];
    const shown = screen
      .getAllByText(new RegExp(`^(${titles.join('|')})$`))
      .map((t) => t.props.children);
    expect(shown).toEqual(titles);
    expect(screen.getByText('Verificado · KYC nivel 2')).toBeOnTheScreen();
  });
});

test('"Cerrar sesión" signs out once and the redirect shows the login', async () => {
  server().on('POST /api/v1/auth/logout', { status: 204 });
  const { r } = await openSignedIn(server(), '/profile');
  const button = screen.getByRole('button', { name: 'Cerrar sesión' });
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(r).toHavePathname('/login'));
  expect(server().to('/api/v1/auth/logout')).toHaveLength(1);
});
