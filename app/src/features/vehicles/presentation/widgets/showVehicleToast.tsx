import { Toast } from 'antd-mobile';

/** A transient message; `error` draws it with the failure icon. Durations in milliseconds. */
export function showVehicleToast(
  content: string,
  options: { error?: boolean; success?: boolean; duration?: number } = {},
) {
  Toast.show({
    content,
    icon: options.error ? 'fail' : options.success ? 'success' : undefined,
    duration: options.duration ?? 2000,
  });
}
