// Plain record types shared by client and service.
export * from './api'
export * from './user'
export * from './post'
export * from './auction'
export * from './shop'
export * from './community'
export * from './message'
export * from './wallet'
