export * from './count'
export * from './load'
export * from './overview'
export * from './confirm'
