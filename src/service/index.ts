// The registry `$service`: one object per area of the mall's server.

// eslint-disable-next-line ts/no-empty-object-type
export interface ServiceRegistry {}

export function createServiceRegistry(): ServiceRegistry {
  return {}
}
