/**
 * The part of zod the app uses, and all the app imports it from. The app's bundles take a copy of
 * this module with the rest of zod left out (`scripts/metro/zod_app.js`): Metro bundles every
 * file a package's index names, most of zod's core included. The server and the tests take this
 * module as it stands, so both run the same code. A running bundler builds that copy when it
 * starts: restart it after changing this file.
 */
export {
  array,
  boolean,
  discriminatedUnion,
  enum,
  gte,
  int,
  literal,
  lte,
  maxLength,
  minLength,
  null,
  nullable,
  number,
  object,
  optional,
  parse,
  pipe,
  record,
  refine,
  regex,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'zod/mini';
export type {
  infer,
  input,
  output,
  ZodMiniArray,
  ZodMiniNullable,
  ZodMiniNumber,
  ZodMiniOptional,
  ZodMiniString,
  ZodMiniType,
} from 'zod/mini';
export type * as core from 'zod/v4/core';
export { $ZodError } from 'zod/v4/core';
