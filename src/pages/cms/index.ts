export { ContentChannelScreen } from './list'
