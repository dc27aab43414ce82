/*
 * Drives the rendered login screen through its password reset against a scripted HTTP server, and
 * checks both what the player sees and what was sent. A test that needs replies scripts them
 * before opening the screen; openLogin then waits for the auth controller before any typing
 * starts. The short lookups query the screen afresh at each call, so they stay right when one
 * step's fields replace the other's.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithContainer } from '@test/support/container';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { MemorySecureStore } from '@/data/token_storage';
import { AuthStatus, authControllerProvider } from '@/state/auth_controller';

import { LoginScreen } from '@/features/auth/login/login_screen';

/**
 * A function, not a server: it is called at each use, so the helpers below reach the server of the
 * test that is running.
 */
const server = scriptedServerPerTest();

const REQUEST = '/api/v1/auth/password-reset';
const CONFIRM = '/api/v1/auth/password-reset/confirm';
const SENT = 'Si el correo está registrado, te enviamos un código.';

/**
 * The successful confirm reply. Its access token is looked for in the store once the reset has
 * signed the player in.
 */
const signedIn: ScriptedReply = {
  json: {
    user: {
      id: 'u1',
      email: 'lucia@kalvio.app',
      name: 'Lucía Ortega',
      handle: 'lucort',
      created_at: '2026-01-01T10:00:00Z',
    },
    access_token: 'acc-9',
    expires_at: '2031-01-01T00:00:00Z',
  },
};

/**
 * Waiting for ready inside act lets the state updates of the controller's start land before the
 * test touches the screen. The store is new for each call, so nothing remembered by one test
 * reaches another.
 */
async function openLogin() {
  const storage = new MemorySecureStore();
  const r = renderWithContainer(<LoginScreen />, { origin: server().origin, storage });
  const controller = r.container.read(authControllerProvider);
  await act(() => controller.ready);
  return { ...r, controller, storage };
}

/**
 * Throws when the label is absent, so a lookup is a check that the field is shown.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Returns null instead of throwing, which lets a test assert that the link is gone.
 */
const forgot = () => screen.queryByRole('link', { name: '¿Olvidaste tu contraseña?' });
const submit = () => screen.getByTestId('reset-submit');
/**
 * Parsed bodies in the order recorded. Comparing the whole list also proves how many requests were
 * made.
 */
const bodies = (path: string) =>
  server()
    .to(path)
    .map((r) => JSON.parse(r.body) as unknown);

/** From the sign-in form to the code step, with the e-mail typed on the sign-in form. */
async function askForCode() {
  type('Correo electrónico', ' lucia@kalvio.app ');
  fireEvent.press(forgot()!);
  expect(field('Correo electrónico').props.value).toBe('lucia@kalvio.app');
  fireEvent.press(submit());
  await screen.findByLabelText('Código');
}

test('a code and a new password sign the player in', async () => {
  server()
    .on(`POST ${REQUEST}`, { status: 202, json: { message: SENT } })
    .on(`POST ${CONFIRM}`, signedIn);
  const { controller, storage } = await openLogin();
  await askForCode();
  expect(screen.getByText(SENT)).toBeOnTheScreen();
  expect(bodies(REQUEST)).toEqual([{ email: 'lucia@kalvio.app' }]);
  // Letters are dropped from the code as it is typed.
  type('Código', '12a34 56');
  // Six digits remain, within the 4 to 8 that the flow accepts.
  expect(field('Código').props.value).toBe('123456');
  type('Nueva contraseña', 'nueva-clave');
  // Ten characters pass the length rule, so the mismatch alone keeps the button disabled.
  type('Confirmar contraseña', 'nueva-clav');
  expect(screen.getByText('No coincide')).toBeOnTheScreen();
  expect(submit()).toBeDisabled();
  type('Confirmar contraseña', 'nueva-clave');
  fireEvent.press(submit());
  // The second press must not send again: the list of confirm bodies below holds exactly one.
  fireEvent.press(submit());
  await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
  expect(bodies(CONFIRM)).toEqual([
    { email: 'lucia@kalvio.app', code: '123456', password: 'nueva-clave' },
  ]);
  expect(storage.values.get('kv.access_token')).toBe('acc-9');
  // "Recuérdame" was ticked on the sign-in form.
  expect(storage.values.get('kv.last_email')).toBe('lucia@kalvio.app');
  // The reset paths never carry a bearer token.
  for (const path of [REQUEST, CONFIRM]) {
    // Optional chaining would also pass with no request at all, but the body checks above have
    // shown one on each path.
    expect(server().to(path)[0]?.headers.authorization).toBeUndefined();
  }
});

test('a wrong code shows the service text and keeps the step; another code can be asked', async () => {
  server()
    .on(`POST ${REQUEST}`, { status: 202, json: { message: SENT } })
    .on(`POST ${CONFIRM}`, {
      status: 400,
      json: {
        error: {
          code: 'reset_code_invalid',
          message: 'El código no es correcto. Te quedan 4 intentos.',
        },
      },
    });
  const { controller } = await openLogin();
  await askForCode();
  // Well formed, so it passes the local digit check and the refusal comes from the service.
  type('Código', '000000');
  type('Nueva contraseña', 'nueva-clave');
  type('Confirmar contraseña', 'nueva-clave');
  fireEvent.press(submit());
  expect(
    await screen.findByText('El código no es correcto. Te quedan 4 intentos.'),
  ).toBeOnTheScreen();
  expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  expect(field('Código').props.value).toBe('000000');
  // Going back keeps the address, so the next submit can ask for a code without typing it again.
  fireEvent.press(screen.getByRole('button', { name: 'Pedir otro código' }));
  fireEvent.press(submit());
  await screen.findByLabelText('Código');
  expect(server().to(REQUEST)).toHaveLength(2);
});

test('a service without resets answers 404: the flow says so and the link goes away', async () => {
  // No reset reply is scripted in this test, unlike the two above.
  const { container } = await openLogin();
  type('Correo electrónico', 'lucia@kalvio.app');
  fireEvent.press(forgot()!);
  fireEvent.press(submit());
  expect(
    await screen.findByText('Restablecer la contraseña no está disponible por ahora.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Volver a iniciar sesión' }));
  expect(screen.getByRole('button', { name: 'Entrar a Kalvio' })).toBeOnTheScreen();
  expect(forgot()).toBeNull();
  // Still gone when the login screen is shown again in this session.
  screen.unmount();
  // The same container is passed in, so what the first screen learned about the service outlives
  // its unmount.
  renderWithContainer(<LoginScreen />, { container });
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  expect(forgot()).toBeNull();
});

test('the e-mail step needs a valid address', async () => {
  await openLogin();
  fireEvent.press(forgot()!);
  // An empty address disables the button without an error text; the message appears only after
  // something is typed.
  expect(submit()).toBeDisabled();
  type('Correo electrónico', 'lucia@');
  expect(screen.getByText('Correo no válido')).toBeOnTheScreen();
  expect(submit()).toBeDisabled();
  expect(server().to(REQUEST)).toHaveLength(0);
});
