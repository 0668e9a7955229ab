import { type TSchema, Type } from 'typebox';
import {
  DEVICE_PLATFORMS,
  NEEDED_REGISTRATION_FIELDS,
  REGISTRATION_FIELDS,
  REGISTRATION_VALUE_MAX_LENGTH,
  type RegistrationField,
} from '../../../common/registration';

type NeededField = (typeof NEEDED_REGISTRATION_FIELDS)[number];
type OtherField = Exclude<RegistrationField, NeededField>;

const OTHER_FIELDS = REGISTRATION_FIELDS.filter(
  (name): name is OtherField => !(NEEDED_REGISTRATION_FIELDS as readonly string[]).includes(name),
);

/** The same schema for each of the names. */
function each<const Name extends string, Schema extends TSchema>(names: readonly Name[], schema: Schema) {
  return Object.fromEntries(names.map((name) => [name, schema])) as { [_ in Name]: Schema };
}

/**
 * The query of "api/register", from the registration record: `type` one of the systems, each value
 * a single text of bounded length, the needed ones not empty. Other query keys are let through.
 */
export const RegistrationQuery = Type.Object({
  type: Type.Enum(DEVICE_PLATFORMS),
  ...each(
    NEEDED_REGISTRATION_FIELDS,
    Type.String({ minLength: 1, maxLength: REGISTRATION_VALUE_MAX_LENGTH }),
  ),
  ...each(OTHER_FIELDS, Type.Optional(Type.String({ maxLength: REGISTRATION_VALUE_MAX_LENGTH }))),
  // Sent by the phones of this version on; older ones register without it.
  language: Type.Optional(Type.String({ maxLength: REGISTRATION_VALUE_MAX_LENGTH })),
});
