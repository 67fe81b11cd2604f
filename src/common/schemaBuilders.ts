// In the app's build the contract's schemas are made by these builders in place of TypeBox's
// (vite.config.ts: contractSchemasLite). They make the same plain JSON Schema objects, marks
// included, for the few kinds the contract uses. The app never checks a value against a schema
// (the gateway does, with TypeBox itself); it reads a field's limits at most, so the library's
// checks and compilers stay out of the first screens' code.

type Schema = Record<string | symbol, unknown>
type Options = Record<string, unknown>

const Kind = Symbol.for('TypeBox.Kind')
const OptionalKind = Symbol.for('TypeBox.Optional')

const make = (kind: string, schema: Schema, options?: Options): Schema => ({ ...options, [Kind]: kind, ...schema })

function object(properties: Record<string, Schema>, options?: Options): Schema {
  const required = Object.keys(properties).filter((k) => properties[k]?.[OptionalKind] !== 'Optional')
  return make(
    'Object',
    required.length > 0 ? { type: 'object', required, properties } : { type: 'object', properties },
    options,
  )
}

export const Type = {
  Object: object,
  String: (options?: Options) => make('String', { type: 'string' }, options),
  Integer: (options?: Options) => make('Integer', { type: 'integer' }, options),
  Number: (options?: Options) => make('Number', { type: 'number' }, options),
  Literal: (value: string | number | boolean, options?: Options) =>
    make('Literal', { const: value, type: typeof value }, options),
  Union: (anyOf: Schema[], options?: Options) =>
    anyOf.length === 1 ? { ...options, ...anyOf[0] } : make('Union', { anyOf }, options),
  Array: (items: Schema, options?: Options) => make('Array', { type: 'array', items }, options),
  Unknown: (options?: Options) => make('Unknown', {}, options),
  Optional: (schema: Schema): Schema => ({ ...schema, [OptionalKind]: 'Optional' }),
}
