// JSON-schema pieces shared by the routes. Every object lists its keys and drops unknown ones
// (additionalProperties: false together with Ajv's removeAdditional), so extra input never reaches a handler.
// The TypeBox forms (Strict, Text, Choice) are the schema and the handler's types at once: a route that
// uses them through `typed(app)` declares no generic of its own.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TProperties, type TString } from 'typebox';
import { ADDRESS_MAX, NAME_MAX, POSTCODE_MAX } from '../services/input_limits.ts';
import { ETHNICITY_GROUPS, GENDERS } from '../services/profile_choices.ts';
import { userJsonSchema, type LocationInput } from '../services/users.ts';

type Schema = Record<string, unknown>;

/** The app whose routes take their request types from their TypeBox schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** An object of exactly these keys (each required unless wrapped in Type.Optional). */
export const Strict = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** A text of at most maxLength characters (and at least minLength). */
export const Text = (maxLength: number, minLength = 0): TString => Type.String(minLength > 0 ? { minLength, maxLength } : { maxLength });

/** One of these texts; a value of another type is refused as "must be a string", like every text. */
export const Choice = <const V extends string[]>(values: readonly [...V]) => Type.Enum<V>(values, { type: 'string' });

const ID_PATTERN = '^[0-9]{1,15}$';

export function object(properties: Record<string, Schema>, required: string[] = Object.keys(properties)): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

export function text(maxLength: number, minLength = 0): Schema {
  return minLength > 0 ? { type: 'string', minLength, maxLength } : { type: 'string', maxLength };
}

/**
 * A number in [min, max] or the empty text (what the app sends when it has no position).
 * Ajv applies maxLength only to texts and minimum/maximum only to numbers; the error formatter reads
 * a zero maxLength as "must be a number or empty".
 */
export function numberOrEmpty(min: number, max: number): Schema {
  return { type: ['number', 'string'], minimum: min, maximum: max, maxLength: 0 };
}

/** A user id in a path, named `name`. Ownership is checked before this, so only the owner ever sees its errors. */
export function idParamsNamed<N extends string>(name: N) {
  return Strict({ [name]: Type.String({ pattern: ID_PATTERN }) } as { [K in N]: TString });
}

/** The id in /…/:id paths. */
export const idParams = idParamsNamed('id');

/**
 * The location object of /auth/add and of the profile; missing keys count as empty. Its type is
 * declared: Ajv's defaults fill the keys a TypeBox type would have to call optional.
 */
export const locationSchema = Type.Unsafe<LocationInput>(
  object(
    {
      address: { ...text(ADDRESS_MAX), default: '' },
      zipcode: { ...text(POSTCODE_MAX), default: '' },
      latitude: { ...numberOrEmpty(-90, 90), default: '' },
      longitude: { ...numberOrEmpty(-180, 180), default: '' },
    },
    [],
  ),
);

export const profileSchema = Strict({
  location: locationSchema,
  gender: Choice([...GENDERS, '']),
  ethnicityMaster: Choice([...Object.keys(ETHNICITY_GROUPS), '']),
  ethnicityChild: Text(100),
});

export const profileBodySchema = Strict({
  firstName: Text(NAME_MAX),
  lastName: Text(NAME_MAX),
  profile: profileSchema,
});

/** 200 answers carrying the user object (with the session token where one is issued). */
export const userResponse = { 200: userJsonSchema };

export const SUCCESS_TEXT_TYPE = 'text/plain; charset=utf-8';

/** A stored file's record (FilePath) in answers. */
export const filePathSchema = object({ _id: { type: 'string' }, fileType: { type: 'string' }, fileLocation: { type: 'string' } });
