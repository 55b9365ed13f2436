// The sandbox's operation routes, built from the app's own operation table so that the two cannot drift apart.
import type { OpDef } from './mall'
import type { HttpMethod } from '@/platform/types'
import { catalogue } from '@/service/catalogue'
import { handlers } from './handlers'
import { isRecord } from './params'

export interface Operation {
  /** "service.operation", as the catalogue names it. */
  name: string
  method: HttpMethod
  path: string
  def: OpDef
}

export interface Route {
  method: HttpMethod
  path: string
  operations: Operation[]
  /** Which of the route's operations a request means (several operations may share one path). */
  pick: (params: unknown) => Operation
}

/** Paths that serve more than one operation, and how the parameters tell them apart. */
const SHARED_PATHS: Record<string, (params: unknown, names: string[]) => string> = {
  '/app/userWx/save': params => isRecord(params) && 'actualName' in params ? 'myService.updateActualName' : 'myService.saveWeiXinInfo',
}

export function listOperations(): Operation[] {
  const out: Operation[] = []
  for (const [service, ops] of Object.entries(catalogue)) {
    for (const [op, spec] of Object.entries(ops)) {
      const def = (handlers as unknown as Record<string, Record<string, OpDef>>)[service]?.[op]
      if (!def)
        throw new Error(`no sandbox handler for ${service}.${op}`)
      out.push({ name: `${service}.${op}`, method: spec.method, path: spec.path, def })
    }
  }
  return out
}

export const routeKey = (method: string, path: string): string => `${method.toUpperCase()} ${path}`

/** Routes by method and exact path (a doubled slash in a path is part of it). */
export function buildRoutes(): Map<string, Route> {
  const byKey = new Map<string, Operation[]>()
  for (const op of listOperations()) {
    const key = routeKey(op.method, op.path)
    byKey.set(key, [...(byKey.get(key) ?? []), op])
  }
  const routes = new Map<string, Route>()
  for (const [key, operations] of byKey) {
    const { method, path } = operations[0]
    let pick: Route['pick'] = () => operations[0]
    if (operations.length > 1) {
      const chooser = SHARED_PATHS[path]
      if (!chooser)
        throw new Error(`${path} serves ${operations.map(o => o.name).join(', ')} but nothing tells them apart`)
      pick = (params) => {
        const name = chooser(params, operations.map(o => o.name))
        return operations.find(o => o.name === name) ?? operations[0]
      }
    }
    routes.set(key, { method, path, operations, pick })
  }
  return routes
}
