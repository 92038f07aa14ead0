// Route schemas compile once per process, whichever app asks: compiling is most of what building
// an app costs, and the tests build one per test. Same compiler, same options as Fastify's own.
// (A custom compiler means Fastify no longer lower-cases `headers` schemas; no route has one.)
import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type BuildValidator = NonNullable<Factories['buildValidator']>
type Compile = ReturnType<BuildValidator>
type Validate = ReturnType<Compile>

// Fastify's own dependency, resolved from Fastify's place so that it is the very one it would use
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'))
const fastifyCompilers = fromFastify('@fastify/ajv-compiler') as () => BuildValidator

const shared = fastifyCompilers()
const memo = new WeakMap<Compile, Map<string, Validate>>()

export const buildSharedValidator: BuildValidator = (externalSchemas, options) => {
  // the pool answers the same compiler (one Ajv) for the same shared schemas and options
  const compile = shared(externalSchemas, options)
  let byText = memo.get(compile)
  if (!byText) memo.set(compile, (byText = new Map()))
  const known = byText
  return (input) => {
    const key = JSON.stringify(input.schema)
    let validate = known.get(key)
    if (!validate) known.set(key, (validate = compile(input)))
    return validate
  }
}
