export { AppRelease } from './AppRelease';
export { AppUpdateService, type AppUpdateServiceOptions } from './AppUpdateService';
export { routerPlace, type UpdateDialogPlace } from './UpdateDialogPlace';
export { useUpdateDialogPlace } from './useUpdateDialogPlace';
