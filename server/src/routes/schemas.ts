// JSON-schema pieces shared by the routes. Every object lists its keys and drops unknown ones
// (additionalProperties: false together with Ajv's removeAdditional), so extra input never reaches a handler.
import { ADDRESS_MAX, NAME_MAX, POSTCODE_MAX } from '../services/input_limits.ts';
import { ETHNICITY_GROUPS, GENDERS } from '../services/profile_choices.ts';
import { userJsonSchema } from '../services/users.ts';

type Schema = Record<string, unknown>;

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
export function idParamsNamed(name: string): Schema {
  return object({ [name]: { type: 'string', pattern: '^[0-9]{1,15}$' } });
}

/** The id in /…/:id paths. */
export const idParams = idParamsNamed('id');

/** The location object of /auth/add and of the profile; missing keys count as empty. */
export const locationSchema: Schema = {
  ...object(
    {
      address: { ...text(ADDRESS_MAX), default: '' },
      zipcode: { ...text(POSTCODE_MAX), default: '' },
      latitude: { ...numberOrEmpty(-90, 90), default: '' },
      longitude: { ...numberOrEmpty(-180, 180), default: '' },
    },
    [],
  ),
};

export const profileSchema = object({
  location: locationSchema,
  gender: { type: 'string', enum: [...GENDERS, ''] },
  ethnicityMaster: { type: 'string', enum: [...Object.keys(ETHNICITY_GROUPS), ''] },
  ethnicityChild: text(100),
});

export const profileBodySchema = object({
  firstName: text(NAME_MAX),
  lastName: text(NAME_MAX),
  profile: profileSchema,
});

/** 200 answers carrying the user object (with the session token where one is issued). */
export const userResponse = { 200: userJsonSchema };

export const SUCCESS_TEXT_TYPE = 'text/plain; charset=utf-8';

/** A stored file's record (FilePath) in answers. */
export const filePathSchema = object({ _id: { type: 'string' }, fileType: { type: 'string' }, fileLocation: { type: 'string' } });
