import {
  Array as ArrayOf,
  Boolean as BooleanType,
  Literal,
  Number as NumberType,
  Object as ObjectOf,
  Optional,
  String as StringType,
  Union,
  Unsafe,
} from 'typebox';

export type { Static, TProperties, TSchema } from 'typebox';

/**
 * The type builders the station schema uses, imported one by one: the library's namespace would
 * bring its whole type language into the app's bundle.
 */
export const Type = {
  Array: ArrayOf,
  Boolean: BooleanType,
  Literal,
  Number: NumberType,
  Object: ObjectOf,
  Optional,
  String: StringType,
  Union,
  Unsafe,
};
