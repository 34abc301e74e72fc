export * from './contract'
export { installPlatform, platform } from './current'
