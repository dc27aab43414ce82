import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { ApiError, errors } from '../contract/errors';

// Request parts are checked against their TypeBox schemas before any handler runs. A failure
// becomes the service's own error: the `errorCode` / `errorMessage` keywords of the schema nearest
// to the failing value decide the code and the message; otherwise it is invalid_input.

type Node = Record<string, unknown>;

function schemaAt(root: TSchema, schemaPath: string): Node[] {
  const chain: Node[] = [root as unknown as Node];
  let node: unknown = root;
  for (const segment of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (segment === '' || node === null || typeof node !== 'object') break;
    node = (node as Node)[segment.replace(/~1/g, '/').replace(/~0/g, '~')];
    if (node !== null && typeof node === 'object' && !Array.isArray(node)) chain.push(node as Node);
  }
  return chain;
}

interface Failure {
  keyword: string;
  schemaPath: string;
  params: unknown;
}

function pathOf(failure: Failure): string {
  // A missing key is reported on its object; the key's own schema says what was expected.
  const missing = (failure.params as { requiredProperties?: string[] }).requiredProperties;
  if (failure.keyword === 'required' && missing?.[0] !== undefined) {
    return `${failure.schemaPath}/properties/${missing[0]}`;
  }
  return failure.schemaPath;
}

export function refusal(schema: TSchema, failures: Failure[]): ApiError {
  let code: string | undefined;
  let message: string | undefined;
  const first = failures[0];
  // The deepest annotated schema on the first failure's path wins.
  for (const node of first ? schemaAt(schema, pathOf(first)) : []) {
    if (typeof node.errorCode === 'string') code = node.errorCode;
    if (typeof node.errorMessage === 'string') message = node.errorMessage;
  }
  if (code === 'bad_id') return errors.badId();
  return errors.invalidInput(message);
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    // Path and query values arrive as text; they are converted to the schema's numbers first.
    const converted = httpPart === 'body' ? value : Value.Convert(schema, value);
    if (check.Check(converted)) return { value: converted };
    return { error: refusal(schema, [...check.Errors(converted)]) };
  };
};

const compiled = new WeakMap<object, ReturnType<typeof Compile>>();

/** The first way a value breaks a schema, or undefined when it conforms. */
export function schemaViolation(schema: TSchema, value: unknown): string | undefined {
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = Compile(schema)));
  if (check.Check(value)) return undefined;
  const first = [...check.Errors(value)][0];
  return first ? `${first.instancePath || '/'} ${first.message}` : 'does not match';
}
