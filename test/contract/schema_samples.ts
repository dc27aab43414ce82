import type { TSchema } from 'typebox';

/*
 * Documents built from a response schema, to hand to the client's readers:
 * - "sparse": only the keys the schema requires, null wherever it allows null, the last choice of
 *   every set of allowed values: what a service may send at the least;
 * - "full": every key, no nulls, the first choice: the richest document it may send.
 * Lists hold one element, so the element reader runs too.
 */
export type Variant = 'sparse' | 'full';

interface Node {
  type?: string;
  const?: unknown;
  anyOf?: Node[];
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  format?: string;
  pattern?: string;
  minimum?: number;
}

function text(node: Node): string {
  if (node.format === 'date-time') return '2026-06-11T18:00:00.000Z';
  if (node.pattern === '^[0-9]+$') return '7';
  return 'texto';
}

export function sampleOf(schema: TSchema, variant: Variant): unknown {
  const node = schema as unknown as Node;
  if ('const' in node) return node.const;
  if (node.anyOf) {
    const choices = node.anyOf.filter((s) => s.type !== 'null');
    if (variant === 'sparse' && choices.length < node.anyOf.length) return null;
    const pick = variant === 'sparse' ? choices[choices.length - 1] : choices[0];
    return sampleOf(pick as unknown as TSchema, variant);
  }
  switch (node.type) {
    case 'object': {
      const required = new Set(node.required ?? []);
      const out: Record<string, unknown> = {};
      for (const [key, child] of Object.entries(node.properties ?? {})) {
        if (variant === 'sparse' && !required.has(key)) continue;
        out[key] = sampleOf(child as unknown as TSchema, variant);
      }
      return out;
    }
    case 'array':
      return [sampleOf(node.items as unknown as TSchema, variant)];
    case 'string':
      return text(node);
    case 'integer':
      return Math.max(node.minimum ?? 0, 3);
    case 'number':
      // A fraction, so a reader that expects whole numbers is tried on the harder case.
      return 2.5;
    case 'boolean':
      return variant === 'full';
    case 'null':
      return null;
    default:
      throw new Error(`no sample for schema ${JSON.stringify(schema)}`);
  }
}
