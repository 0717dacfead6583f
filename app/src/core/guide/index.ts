export { AppGuide } from './AppGuide';
