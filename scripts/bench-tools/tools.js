// Resolved from this folder, so that the tools come from its own node_modules.
export { default as lighthouse } from 'lighthouse'
export * as chromeLauncher from 'chrome-launcher'
