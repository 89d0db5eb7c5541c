export { NewsTab } from './list'
