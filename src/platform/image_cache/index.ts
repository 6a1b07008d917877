export { configureImageCache } from './index.web';
