/*
 * Compares the app's light schema builders with TypeBox by strict equality of what the two
 * produce. One test scans the contract's sources for the builder names in use, a table runs sample
 * recipes through both builders, and the last test loads the whole contract a second time with
 * TypeBox's Type swapped for the light one. The statically imported contract is the reference, so
 * it has to be loaded before any mock is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Type as TypeBox } from '@sinclair/typebox'
import * as realSchemas from '../../contract/schemas/index'
import * as realOperations from '../../contract/operations'
import { Type } from './schemaBuilders'

/**
 * Walks the folders recursively and leaves test files out. The path is relative, so the tests must
 * run from the folder that holds contract.
 */
const contractSources = (dir = 'contract'): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? contractSources(join(dir, e.name))
      : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  )

afterEach(() => {
  vi.doUnmock('@sinclair/typebox')
  vi.resetModules()
})

describe("the app build's schema builders", () => {
  it('build every kind the contract asks TypeBox for', () => {
    const used = new Set(
      contractSources().flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\bType\.(\w+)/g)].map((m) => m[1]!)),
    )
    // An empty scan would let the next check pass without testing anything.
    expect(used.size).toBeGreaterThan(5)
    expect([...used].filter((k) => !(k in Type))).toEqual([])
  })

  it.each([
    [
      'a required and an optional field',
      (T: typeof Type) => T.Object({ a: T.String({ maxLength: 3 }), b: T.Optional(T.Integer()) }),
    ],
    [
      'only optional fields, with options',
      (T: typeof Type) => T.Object({ a: T.Optional(T.Number({ minimum: 0 })) }, { additionalProperties: true }),
    ],
    ['a union of literals', (T: typeof Type) => T.Union([T.Literal('x'), T.Literal(2)])],
    ['a list of objects', (T: typeof Type) => T.Array(T.Object({ id: T.Optional(T.String()) }), { maxItems: 4 })],
    ['anything', (T: typeof Type) => T.Unknown()],
  ])('make what TypeBox makes: %s', (_name, build) => {
    expect(build(Type)).toStrictEqual(build(TypeBox as unknown as typeof Type))
  })

  it("make the contract's own schemas as TypeBox does, marks included", async () => {
    // Without the reset the imports below would return the modules already loaded with TypeBox.
    vi.resetModules()
    vi.doMock('@sinclair/typebox', async () => ({
      ...(await vi.importActual<object>('@sinclair/typebox')),
      Type: (await import('./schemaBuilders')).Type,
    }))
    const schemas = await import('../../contract/schemas/index')
    const operations = await import('../../contract/operations')
    // Different objects prove that the contract was really evaluated again; otherwise it would be
    // compared with itself.
    expect(schemas.NoFields).not.toBe(realSchemas.NoFields)
    const built = Object.entries(realSchemas).filter(
      ([, v]) => typeof v === 'object' && Symbol.for('TypeBox.Kind') in v,
    )
    expect(built.length).toBeGreaterThan(20)
    // The name travels with the schema so that a failure tells which one differs.
    for (const [name, real] of built) expect([name, schemas[name as keyof typeof schemas]]).toStrictEqual([name, real])
    expect(operations.EnvelopeAnswer).toStrictEqual(realOperations.EnvelopeAnswer)
    expect(operations.PlainAnswer).toStrictEqual(realOperations.PlainAnswer)
    for (const [name, op] of Object.entries(realOperations.OPERATIONS))
      expect([name, operations.OPERATIONS[name as keyof typeof operations.OPERATIONS].input]).toStrictEqual([
        name,
        op.input,
      ])
  })
})
