/*
 * Renders the login screen alone, with a real auth controller and a scripted server, and drives it
 * through labels and roles as a user would. The tests cover the validation rules, what a submit
 * sends and stores, how failures are shown, and the filling-in of a remembered address. Each test
 * scripts its replies, calls renderLogin, types into the fields and then reads the screen, the
 * recorded requests, the controller's status or the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithContainer } from '@test/support/container';
import { aDashboardJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { MemorySecureStore } from '@/data/token_storage';
import { AuthStatus, authControllerProvider } from '@/state/auth_controller';
import { dashboardQuery } from '@/state/dashboard_queries';

import { LoginScreen } from '@/features/auth/login/login_screen';

const server = scriptedServerPerTest();

const LOGIN = '/api/v1/auth/login';
const SIGNUP = '/api/v1/auth/signup';

/**
 * The successful answer shared by sign-in and sign-up. Its access token is the one the later
 * requests are expected to carry as their bearer.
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
    access_token: 'acc-1',
    expires_at: '2031-01-01T00:00:00Z',
  },
  headers: { 'set-cookie': ['kv_refresh=r-1; Path=/api/v1/auth; HttpOnly'] },
};

/** The login screen as the app shows it: only once the start-up session check has ended. */
async function renderLogin(storage = new MemorySecureStore()) {
  // The store is passed in and handed back, so a test can seed it beforehand and look at what the
  // submit left in it.
  const r = renderWithContainer(<LoginScreen />, { origin: server().origin, storage });
  const controller = r.container.read(authControllerProvider);
  // Awaiting inside act lets the state updates of the session check settle before a test starts
  // typing.
  await act(() => controller.ready);
  return { ...r, controller, storage };
}

/**
 * Looks the input up on each call, so an assertion made after a change reads the current props.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The pattern covers the button's label in both modes, so the same helper works before and after
 * toSignUp.
 */
const submitButton = () => screen.getByRole('button', { name: /Entrar a Kalvio|Crear cuenta/ });
/**
 * A missing accessibility state counts as enabled.
 */
const submitEnabled = () => !submitButton().props.accessibilityState?.disabled;
/**
 * The tab role is needed in the query: in sign-up mode the submit button is also named "Crear
 * cuenta".
 */
const toSignUp = () => fireEvent.press(screen.getByRole('tab', { name: 'Crear cuenta' }));
/**
 * Parses the first request sent to the path, and gives null when there was none, so a missing
 * request fails the comparison instead of breaking the parse.
 */
const bodyOf = (path: string) => JSON.parse(server().to(path)[0]?.body ?? 'null');

/**
 * Call toSignUp first: the name, handle and confirmation inputs exist only in that mode, and the
 * label query throws when it finds nothing. The defaults are valid together, so a test overrides
 * just the value it is about.
 */
function fillSignUp(values: Partial<Record<string, string>> = {}) {
  const v = {
    name: 'Lucía Ortega',
    handle: 'lucort',
    email: 'lucia@kalvio.app',
    password: 'secreta88',
    confirm: 'secreta88',
    ...values,
  };
  type('Nombre completo', v.name);
  type('Alias', v.handle);
  type('Correo electrónico', v.email);
  type('Contraseña', v.password);
  type('Confirmar contraseña', v.confirm);
}

describe('validation', () => {
  // The last row and the one with three spaces differ on purpose: an untouched field stays silent,
  // while spaces count as text and bring up the message. Padding around a valid address is
  // accepted because the check trims it.
  test.each([
    { email: 'ana@x.co', password: '123456', enabled: true, messages: [] },
    { email: 'ana@x.co', password: '12345', enabled: false, messages: ['Mínimo 6 caracteres'] },
    { email: 'ana@x', password: '123456', enabled: false, messages: ['Correo no válido'] },
    { email: '   ', password: '123456', enabled: false, messages: ['Correo no válido'] },
    { email: 'a b@x.co', password: '123456', enabled: false, messages: ['Correo no válido'] },
    { email: ' ana@x.co ', password: '123456', enabled: true, messages: [] },
    { email: '', password: '', enabled: false, messages: [] },
  ])('sign-in $email / "$password"', async ({ email, password, enabled, messages }) => {
    await renderLogin();
    type('Correo electrónico', email);
    type('Contraseña', password);
    expect(submitEnabled()).toBe(enabled);
    // Goes through both messages for each row, so a row also fails when a message it does not list
    // appears.
    for (const m of ['Correo no válido', 'Mínimo 6 caracteres']) {
      if (messages.includes(m)) expect(screen.getByText(m)).toBeOnTheScreen();
      else expect(screen.queryByText(m)).toBeNull();
    }
  });

  // The text is not typed again after the switch, which shows that validation follows the mode:
  // six characters meet the sign-in minimum of 6 and miss the sign-up minimum of 8.
  test('sign-up needs 8 characters: the same 6-character password is now too short', async () => {
    await renderLogin();
    type('Correo electrónico', 'ana@x.co');
    type('Contraseña', '123456');
    expect(submitEnabled()).toBe(true);
    toSignUp();
    expect(screen.getByText('Mínimo 8 caracteres')).toBeOnTheScreen();
    expect(submitEnabled()).toBe(false);
  });

  // Each row changes at most one value of a valid form, so the result can be put down to that
  // value. " L " has three characters but trims to one, below the minimum of two.
  test.each([
    { name: 'complete', values: {}, enabled: true },
    { name: 'confirmation differs', values: { confirm: 'secreta89' }, enabled: false },
    { name: 'name of one letter', values: { name: ' L ' }, enabled: false },
    { name: 'handle "@l" is long enough', values: { handle: '@l' }, enabled: true },
    { name: 'handle of one letter', values: { handle: 'l' }, enabled: false },
  ])('sign-up: $name', async ({ values, enabled }) => {
    await renderLogin();
    toSignUp();
    fillSignUp(values);
    expect(submitEnabled()).toBe(enabled);
  });

  test('"No coincide" shows only once the confirmation has text', async () => {
    await renderLogin();
    toSignUp();
    type('Contraseña', 'secreta88');
    // The empty confirmation already differs from the password here and blocks the submit, yet its
    // message is held back until something is typed.
    expect(screen.queryByText('No coincide')).toBeNull();
    type('Confirmar contraseña', 'secreta8');
    expect(screen.getByText('No coincide')).toBeOnTheScreen();
  });

  test('the terms box starts ticked; clearing it disables sign-up', async () => {
    await renderLogin();
    toSignUp();
    // With the rest of the form valid, the cleared box is the one thing left that can disable the
    // button.
    fillSignUp();
    const terms = screen.getByRole('checkbox', { name: /Acepto los Términos/ });
    expect(terms).toBeChecked();
    fireEvent.press(terms);
    expect(terms).not.toBeChecked();
    expect(submitEnabled()).toBe(false);
  });

  test('field labels read as written, in both modes', async () => {
    const signIn = ['Correo electrónico', 'Contraseña'];
    await renderLogin();
    for (const label of signIn) expect(screen.getByText(label)).toBeOnTheScreen();
    toSignUp();
    for (const label of [...signIn, 'Nombre completo', 'Alias', 'Confirmar contraseña'])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('the mode tabs say which one is selected', async () => {
    await renderLogin();
    expect(screen.getByRole('tab', { name: 'Iniciar sesión' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Crear cuenta' })).not.toBeSelected();
    toSignUp();
    expect(screen.getByRole('tab', { name: 'Crear cuenta' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Iniciar sesión' })).not.toBeSelected();
  });

  test('the terms text toggles its box, and "Recuérdame" too', async () => {
    await renderLogin();
    const remember = screen.getByRole('checkbox', { name: 'Recuérdame' });
    expect(remember).toBeChecked();
    // Presses the text, not the box, to prove that the label is part of the touch target.
    fireEvent.press(screen.getByText('Recuérdame'));
    expect(screen.getByRole('checkbox', { name: 'Recuérdame' })).not.toBeChecked();
    toSignUp();
    fireEvent.press(screen.getByText('Acepto los Términos y Privacidad. Soy mayor de 18.'));
    expect(screen.getByRole('checkbox', { name: /Acepto los Términos/ })).not.toBeChecked();
  });

  test('a field error is tied to its input and announced', async () => {
    await renderLogin();
    type('Correo electrónico', 'ana@x');
    const message = screen.getByText('Correo no válido');
    const input = field('Correo electrónico');
    // The input points at the message by its id, so a screen reader can read the two together; the
    // hint repeats the text for platforms that do not use the aria link.
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    expect(input.props['aria-invalid']).toBe(true);
    expect(input.props.accessibilityHint).toBe('Correo no válido');
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    // Once the address is valid the message goes away, and the link must go with it or it would
    // point at nothing.
    type('Correo electrónico', 'ana@x.co');
    expect(field('Correo electrónico').props['aria-describedby']).toBeUndefined();
  });

  test('the eye control shows and hides both password fields', async () => {
    await renderLogin();
    toSignUp();
    expect(field('Contraseña').props.secureTextEntry).toBe(true);
    // One press has to change both inputs. The control's name flips between "Mostrar" and
    // "Ocultar", so it is looked up anew before each press.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field('Contraseña').props.secureTextEntry).toBe(false);
    expect(field('Confirmar contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field('Confirmar contraseña').props.secureTextEntry).toBe(true);
    // An icon-only control with a target of at least 44 by 44.
    const eye = screen.getByRole('button', { name: 'Mostrar contraseña' });
    expect(eye).toHaveStyle({ width: 44, height: 44 });
  });
});

describe('submit', () => {
  test('sign-in sends the trimmed e-mail and the password as typed, and signs in', async () => {
    server().on(`POST ${LOGIN}`, signedIn);
    const { controller, storage } = await renderLogin();
    type('Correo electrónico', '  lucia@kalvio.app ');
    type('Contraseña', ' clave1 ');
    fireEvent.press(submitButton());
    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
    // The address loses its outer spaces, but the password keeps them, since a space can be part
    // of a password.
    expect(bodyOf(LOGIN)).toEqual({ email: 'lucia@kalvio.app', password: ' clave1 ' });
    // The address is stored because "Recuérdame" starts ticked and was left so.
    expect(storage.values.get('kv.last_email')).toBe('lucia@kalvio.app');
  });

  test('the home document and the tabs’ first ones are asked for as soon as sign-in answers, and kept until home shows', async () => {
    // Only the dashboard gets a scripted body, and it is the one document whose cached result is
    // checked at the end.
    server().on(`POST ${LOGIN}`, signedIn).on('GET /api/v1/dashboard', { json: aDashboardJson() });
    const { container } = await renderLogin();
    type('Correo electrónico', 'lucia@kalvio.app');
    type('Contraseña', 'clave1');
    fireEvent.press(submitButton());
    // No tab is drawn here: only the sign-in itself can have asked.
    const documents = [
      '/api/v1/dashboard',
      '/api/v1/pollas/mine',
      '/api/v1/pollas/public',
      '/api/v1/tournaments',
      '/api/v1/leaderboard',
      '/api/v1/leaderboard/me',
    ];
    // Seven requests in all: the sign-in and the six documents.
    await waitFor(() => expect(server().requests).toHaveLength(1 + documents.length));
    const [login, ...rest] = server().requests.map((r) => r.path);
    expect(login).toBe(LOGIN);
    // Both lists are sorted because the documents may be asked for in any order; only the sign-in
    // has to come first.
    expect(rest.sort()).toEqual([...documents].sort());
    // The sign-in is skipped, as there was no token yet when it was sent.
    for (const request of server().requests.slice(1)) {
      expect(request.headers.authorization).toBe('Bearer acc-1');
    }
    // The request being sent is not enough: the answer must also sit in the query cache under the
    // key that dashboardQuery uses.
    await waitFor(() =>
      expect(container.queryClient.getQueryState(dashboardQuery.queryKey)?.status).toBe('success'),
    );
  });

  test('sign-up strips "@" from the handle, trims the texts and remembers the user', async () => {
    server().on(`POST ${SIGNUP}`, { ...signedIn, status: 201 });
    const { controller, storage } = await renderLogin();
    toSignUp();
    fillSignUp({ name: '  Lucía Ortega ', handle: ' @lucort ', email: ' lucia@kalvio.app' });
    fireEvent.press(submitButton());
    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
    // A partial match, so the sign-up body may carry further fields without failing here.
    expect(bodyOf(SIGNUP)).toMatchObject({
      email: 'lucia@kalvio.app',
      handle: 'lucort',
      name: 'Lucía Ortega',
      password: 'secreta88',
    });
    expect(storage.values.get('kv.last_email')).toBe('lucia@kalvio.app');
  });

  test('unticking "Recuérdame" forgets the remembered address', async () => {
    server().on(`POST ${LOGIN}`, signedIn);
    const { controller, storage } = await renderLogin(
      new MemorySecureStore({ 'kv.last_email': 'old@kalvio.app' }),
    );
    // The remembered address arrives asynchronously, and this test never types one, so the form
    // would still lack an e-mail if it were submitted before this wait ends.
    await waitFor(() => expect(field('Correo electrónico').props.value).toBe('old@kalvio.app'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Recuérdame' }));
    type('Contraseña', 'clave1');
    fireEvent.press(submitButton());
    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
    // The key must be gone altogether; an empty value left behind would fail.
    expect(storage.values.has('kv.last_email')).toBe(false);
  });

  test('a double tap sends one request and the button is busy meanwhile', async () => {
    // The delay keeps the request open long enough for the later presses to land while it is still
    // running.
    server().on(`POST ${LOGIN}`, { ...signedIn, delayMs: 150 });
    const { controller } = await renderLogin();
    type('Correo electrónico', 'lucia@kalvio.app');
    type('Contraseña', 'clave1');
    const button = submitButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByTestId('kv-button-spinner')).toBeOnTheScreen();
    expect(submitButton()).toBeBusy();
    // A third press, after the spinner is up, covers the busy button as well as the quick double
    // tap.
    fireEvent.press(submitButton());
    await waitFor(() => expect(controller.state.status).toBe(AuthStatus.authenticated));
    // Counted after the sign-in has finished, so a second request sent meanwhile would be in the
    // list.
    expect(server().to(LOGIN)).toHaveLength(1);
  });

  // The rows follow the order in which an error text is found: a known code gets its own Spanish
  // text and the service's "bad" is ignored, an unknown code falls back to the service's message,
  // and an answer that cannot be read gets the generic text. That last one is matched by pattern,
  // as it ends with the error's own wording.
  test.each([
    {
      name: 'a service error shows its Spanish text',
      reply: { status: 401, json: { error: { code: 'invalid_credentials', message: 'bad' } } },
      banner: 'Correo o contraseña incorrectos',
    },
    {
      name: 'an unknown code shows the service message',
      reply: { status: 409, json: { error: { code: 'odd_case', message: 'Caso raro' } } },
      banner: 'Caso raro',
    },
    {
      name: 'a malformed answer shows the generic text with the error',
      reply: { json: { user: { id: 'u1' } } },
      banner: /^Algo salió mal: .+/,
    },
  ])('$name', async ({ reply, banner }) => {
    server().on(`POST ${LOGIN}`, reply);
    const { controller } = await renderLogin();
    type('Correo electrónico', 'lucia@kalvio.app');
    type('Contraseña', 'clave1');
    fireEvent.press(submitButton());
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    // The form stays as typed and can be sent again.
    expect(field('Correo electrónico').props.value).toBe('lucia@kalvio.app');
    expect(submitButton()).not.toBeBusy();
    expect(submitEnabled()).toBe(true);
  });

  test('switching mode clears the banner and keeps the texts', async () => {
    server().on(`POST ${LOGIN}`, {
      status: 401,
      json: { error: { code: 'invalid_credentials', message: 'bad' } },
    });
    await renderLogin();
    type('Correo electrónico', 'lucia@kalvio.app');
    type('Contraseña', 'clave1');
    fireEvent.press(submitButton());
    // The banner has to be seen first; otherwise its absence after the switch would prove nothing.
    await screen.findByText('Correo o contraseña incorrectos');
    toSignUp();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByText('Crea tu cuenta')).toBeOnTheScreen();
    expect(field('Correo electrónico').props.value).toBe('lucia@kalvio.app');
    expect(field('Contraseña').props.value).toBe('clave1');
  });

  test('submitting an incomplete form from the keyboard names the fields to check', async () => {
    await renderLogin();
    type('Correo electrónico', 'lucia@');
    type('Contraseña', 'clave');
    // The keyboard's submit key does not go through the button, so it reaches the form even while
    // the button is disabled. "lucia@" lacks a domain and "clave" has five characters against a
    // minimum of six, so both labels are named.
    fireEvent(field('Contraseña'), 'submitEditing');
    expect(screen.getByText('Revisa Correo electrónico y Contraseña.')).toBeOnTheScreen();
    // The form stops the submit itself, before any request goes out.
    expect(server().to(LOGIN)).toHaveLength(0);
  });
});

describe('prefill', () => {
  test('the remembered address fills the empty e-mail field', async () => {
    await renderLogin(new MemorySecureStore({ 'kv.last_email': 'ana@kalvio.app' }));
    await waitFor(() => expect(field('Correo electrónico').props.value).toBe('ana@kalvio.app'));
    // This device signed in before: welcome back (a first visit is greeted otherwise).
    expect(screen.getByText('Bienvenido de vuelta')).toBeOnTheScreen();
  });

  test('typing before the remembered address arrives wins', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is already set when the test calls it, which
    // is what the "!" above relies on.
    const gate = new Promise<void>((r) => (release = r));
    // A keystore that answers late, as a real one can.
    class SlowStore extends MemorySecureStore {
      override async getItem(key: string) {
        // Only the remembered address is held back. Other keys answer normally, so the session
        // check that renderLogin waits for can still finish.
        if (key === 'kv.last_email') await gate;
        return super.getItem(key);
      }
    }
    await renderLogin(new SlowStore({ 'kv.last_email': 'ana@kalvio.app' }));
    type('Correo electrónico', 'l');
    // The async act lets the late read and any update it causes settle, so the assertion sees the
    // field after the stored address had its chance to replace the text.
    await act(async () => release());
    expect(field('Correo electrónico').props.value).toBe('l');
  });
});
