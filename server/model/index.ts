/**
 * The records the demo back end keeps, by area. Routes, the simulation and the seed import from
 * here; the contract (what goes over the wire) lives apart in contract/.
 */
export * from './alarm'
export * from './content'
export * from './db'
export * from './device'
export * from './energy'
export * from './org'
export * from './patrol'
