export * from '../../ui/router';
export * from './routeTable';
export * from './AppRoot';
export * from './mounts';
export { folderName } from './folderName';
export * from './WelcomeScreen';
