import * as z from '@/base/contract/z';

/**
 * The building blocks of the API contract, shared by the app (which decodes answers) and the local
 * server (which validates bodies and type-checks its answers). Only zod/mini, through `./z`: it is
 * what the app bundles.
 */

export type Schema = z.ZodMiniType;

type Sink = (where: string, problem: string) => void;
let droppedRowSink: Sink = () => undefined;

/** Where list rows that fail their schema are reported; the app sends them to its log. */
export function setDroppedRowSink(sink: Sink): void {
  droppedRowSink = sink;
}

/**
 * A list whose rows decode one by one: a row of the wrong shape is dropped and reported, the
 * rest stay. Typed as a plain array, so both sides see the row type; only reading is lenient.
 */
export function rows<S extends Schema>(row: S, where = 'list'): z.ZodMiniArray<S> {
  const lenient = z.pipe(
    z.array(z.unknown()),
    z.transform((list: unknown[]) =>
      list.flatMap((value, i) => {
        const read = z.safeParse(row, value);
        if (read.success) return [read.data];
        const issue = read.error.issues[0];
        droppedRowSink(where, `row ${i}${issue?.path.length ? ` at ${issue.path.join('.')}` : ''}: ${issue?.message ?? 'unreadable'}`);
        return [];
      }),
    ),
  );
  return lenient as unknown as z.ZodMiniArray<S>;
}

/** A key of an answer that may be absent or null. */
export function maybe<S extends Schema>(schema: S): z.ZodMiniOptional<z.ZodMiniNullable<S>> {
  return z.optional(z.nullable(schema));
}

/**
 * A text with the message a person reads when it breaks its rules (and, when given, another one
 * for a value that is missing or no text at all).
 */
export function text(
  error: string,
  rules: { min?: number; max?: number; pattern?: RegExp; typeError?: string } = {},
): z.ZodMiniString<string> {
  const checks: z.core.$ZodCheck<string>[] = [];
  if (rules.min !== undefined) checks.push(z.minLength(rules.min, { error }));
  if (rules.max !== undefined) checks.push(z.maxLength(rules.max, { error }));
  if (rules.pattern) checks.push(z.regex(rules.pattern, { error }));
  const s = z.string({ error: rules.typeError ?? error });
  return checks.length ? s.check(...checks) : s;
}

/** A whole number with the message a person reads when it is anything else. */
export function int(error: string, rules: { min?: number; max?: number } = {}): z.ZodMiniNumber<number> {
  const checks: z.core.$ZodCheck<number>[] = [];
  if (rules.min !== undefined) checks.push(z.gte(rules.min, { error }));
  if (rules.max !== undefined) checks.push(z.lte(rules.max, { error }));
  const n = z.int({ error });
  return checks.length ? n.check(...checks) : n;
}

/** A request body: an object whose unknown keys are ignored. */
export function body<Shape extends z.core.$ZodLooseShape>(shape: Shape, error = '请求格式错误') {
  return z.object(shape, { error });
}

/** The envelope of every API answer. */
export const Envelope = z.object({
  code: z.string(),
  message: z.string(),
  data: z.optional(z.unknown()),
});

export function envelopeOf<D extends Schema>(data: D) {
  return z.object({ code: z.string(), message: z.string(), data: maybe(data) });
}

/** A page of rows inside `data`; a missing "list" reads as an empty one. */
export function pageOf<R extends Schema>(row: R, where = 'page') {
  return z.object({ pages: z.int(), total: z.int(), list: maybe(rows(row, where)) });
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One path of the API: how it is called, what it takes and what it answers. */
export interface Endpoint<
  B extends Schema | undefined = Schema | undefined,
  Q extends Schema | undefined = Schema | undefined,
  A extends Schema = Schema,
  D extends Schema | undefined = Schema | undefined,
> {
  readonly method: Method;
  readonly path: string;
  /** Whether the stored login token goes along as "x-token". */
  readonly token: boolean;
  /** The JSON body; undefined for a request that sends none of its own. */
  readonly body: B;
  /** The query of a GET. */
  readonly query: Q;
  /** The whole answer body. */
  readonly answer: A;
  /** The schema of the envelope's `data` (envelope answers only). */
  readonly data: D;
}

export type EnvelopeEndpoint<
  B extends Schema | undefined = Schema | undefined,
  Q extends Schema | undefined = Schema | undefined,
  D extends Schema = Schema,
> = Endpoint<B, Q, ReturnType<typeof envelopeOf<D>>, D>;

interface Spec<B, Q> {
  method?: Method;
  path: string;
  token?: boolean;
  body?: B;
  query?: Q;
}

/** A path answered in the envelope {"code", "message", "data"}. */
export function api<D extends Schema, B extends Schema | undefined = undefined, Q extends Schema | undefined = undefined>(
  spec: Spec<B, Q> & { data: D },
): EnvelopeEndpoint<B, Q, D> {
  return {
    method: spec.method ?? 'POST',
    path: spec.path,
    token: spec.token ?? true,
    body: spec.body as B,
    query: spec.query as Q,
    answer: envelopeOf(spec.data),
    data: spec.data,
  };
}

/** A path of an outside service's stand-in, answered in that service's own format. */
export function service<A extends Schema, B extends Schema | undefined = undefined, Q extends Schema | undefined = undefined>(
  spec: Spec<B, Q> & { answer: A },
): Endpoint<B, Q, A, undefined> {
  return {
    method: spec.method ?? 'POST',
    path: spec.path,
    token: spec.token ?? false,
    body: spec.body as B,
    query: spec.query as Q,
    answer: spec.answer,
    data: undefined,
  };
}

/** What the caller sends. */
export type BodyOf<E extends Endpoint> = E['body'] extends Schema ? z.input<E['body']> : undefined;
export type QueryOf<E extends Endpoint> = E['query'] extends Schema ? z.input<E['query']> : undefined;
/** What the app reads from `data` after decoding. */
export type DataOf<E extends Endpoint> = E['data'] extends Schema ? z.output<E['data']> : never;
/** What the server may answer (the whole body, before encoding). */
export type AnswerOf<E extends Endpoint> = z.input<E['answer']>;
/** The decoded whole answer. */
export type DecodedAnswerOf<E extends Endpoint> = z.output<E['answer']>;

/** The first problem of a failed decoding, as one line. */
export function firstIssue(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'unreadable';
  return issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message;
}
