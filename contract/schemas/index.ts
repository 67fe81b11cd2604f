// Request shapes of every gateway operation (TypeBox schemas, validated by the gateway).
export * from './account'
export * from './common'
export * from './doors'
export * from './residents'
export * from './site'
