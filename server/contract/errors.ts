// Every failure leaves the service as {"error": {"code", "message"}}; messages are Spanish because
// several screens show them to the user as they come.
export class ApiError extends Error {
  /**
   * `readonly` parameters become fields, so `status` and `code` travel with the error, while the
   * text goes to `Error` and is read back as `message`.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Entries are functions so that each failure gets a new error with its own stack trace. They only
 * build the error; the caller has to throw it.
 */
export const errors = {
  invalidInput: (message = 'Datos inválidos. Revisa los campos.') =>
    new ApiError(400, 'invalid_input', message),
  badJson: () => new ApiError(400, 'bad_json', 'El cuerpo de la petición no es JSON válido.'),
  badId: () => new ApiError(400, 'bad_id', 'Identificador inválido.'),
  sessionInvalid: () =>
    new ApiError(401, 'session_invalid', 'Tu sesión expiró. Inicia sesión otra vez.'),
  // Shows the player the same sentence as `sessionInvalid`; only the code tells a client the two
  // cases apart.
  missingRefresh: () =>
    new ApiError(401, 'missing_refresh', 'Tu sesión expiró. Inicia sesión otra vez.'),
  // One answer covers both fields, so it does not reveal whether the e-mail or the password was
  // wrong.
  invalidCredentials: () =>
    new ApiError(401, 'invalid_credentials', 'Correo o contraseña incorrectos.'),
  weakPassword: () =>
    new ApiError(400, 'weak_password', 'La contraseña debe tener al menos 8 caracteres.'),
  emailTaken: () => new ApiError(409, 'email_taken', 'Este correo ya está registrado.'),
  handleTaken: () => new ApiError(409, 'handle_taken', 'Ese alias ya está en uso.'),
  notFound: (message = 'No encontrado.') => new ApiError(404, 'not_found', message),
  notMember: () => new ApiError(403, 'not_member', 'No perteneces a esta quiniela.'),
  alreadyMember: () => new ApiError(409, 'already_member', 'Ya estás en esta quiniela.'),
  paymentRequired: () =>
    new ApiError(
      402,
      'payment_required',
      'Completa el pago de tu inscripción para hacer picks en esta quiniela.',
    ),
  pollaClosed: () =>
    new ApiError(409, 'polla_closed', 'Esta quiniela ya no recibe picks ni inscripciones.'),
  matchClosed: () => new ApiError(409, 'match_closed', 'Este partido ya está cerrado para picks.'),
  selfExcluded: () => new ApiError(403, 'self_excluded', 'Tu cuenta está autoexcluida.'),
  inCooldown: () => new ApiError(403, 'in_cooldown', 'Tu cuenta está en período de espera.'),
  stakeTooHigh: () => new ApiError(422, 'stake_too_high', 'La apuesta excede tu límite por pick.'),
  dailyExceeded: () => new ApiError(422, 'daily_exceeded', 'Excede tu límite diario.'),
  notRanked: () => new ApiError(404, 'not_ranked', 'Aún no tienes picks liquidados.'),
  // Rounds up so the player is not told to return too early, and never shows less than one second:
  // 12.1 becomes 13, while 0.2, 0 or a negative wait becomes 1.
  tooManyAttempts: (waitSeconds: number) =>
    new ApiError(
      429,
      'too_many_attempts',
      `Demasiados intentos. Espera ${Math.max(1, Math.ceil(waitSeconds))} s e intenta de nuevo.`,
    ),
  internal: () => new ApiError(500, 'internal', 'Algo salió mal. Intenta de nuevo en un momento.'),
};

/**
 * The status is left out of the body, so whoever sends this must also set `err.status` on the
 * reply.
 */
export function errorBody(err: ApiError): { error: { code: string; message: string } } {
  return { error: { code: err.code, message: err.message } };
}
