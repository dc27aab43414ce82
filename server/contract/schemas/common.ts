import { Type, type TProperties, type TSchema } from 'typebox';

// Building blocks shared by every area's schemas. Request parts may carry two extra keywords that
// the validator reads when a value breaks them: `errorCode` (the error code answered instead of
// invalid_input) and `errorMessage` (the Spanish message shown to the player).

/** An id in a path: decimal text, no sign, no leading zero, always a safe integer. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,14}$', errorCode: 'bad_id' });

/** An id inside a request body: the same text, or a positive whole number. */
export const IdRef = Type.Union(
  [
    Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
    Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  ],
  { errorCode: 'bad_id' },
);

/** Ids leave the service as decimal text. */
export const Id = Type.String({ pattern: '^[0-9]+$' });

export const IsoDateTime = Type.String({ format: 'date-time' });

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** A response document: exactly these keys, so a key the schema forgets is caught in tests. */
export function Doc<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

export const ErrorBody = Doc({
  error: Doc({ code: Type.String(), message: Type.String() }),
});

/** The success answers of a route plus the error body for every failure status. */
export function replies<R extends Record<number, TSchema>>(ok: R) {
  return { ...ok, '4xx': ErrorBody, '5xx': ErrorBody };
}

export const IdParams = Type.Object({ id: IdParam });

/** `?limit=` as the list endpoints take it: a positive whole number of at most four digits. */
export function limitQuery<P extends TProperties>(extra: P) {
  return Type.Object({
    ...extra,
    limit: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: 9999,
        errorMessage: 'limit debe ser un entero positivo.',
      }),
    ),
  });
}

export const NoContent = Type.Null();

export const MARKET_CODES = ['1x2', 'double', 'ou25', 'btts', 'exact'] as const;
export type MarketCodeText = (typeof MARKET_CODES)[number];

/** A pool's own points per market code; codes left out play the catalogue's points. */
export const MarketPoints = Type.Record(Type.String({ maxLength: 16 }), Type.Number(), {
  maxProperties: MARKET_CODES.length,
  errorMessage: 'market_points son los puntos de cada mercado.',
});
