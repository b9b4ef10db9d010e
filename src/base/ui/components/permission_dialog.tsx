import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { ToastUtil } from '@/base/utils/toast_util';
import { KeloAlertDialog, KeloAlertDialogButtonType } from './kelo_alert_dialog';

export const PERMISSION_TITLE = '权限使用说明';

/** Why the app asks, as the dialog says it; and what it says when the system refused. */
export const PermissionReason = {
  albumPick: '需要申请相册权限，进行图片选择',
  albumSave: '需要申请相册权限，进行保存图片',
  microphone: '需要申请麦克风权限，进行录音服务',
} as const;
export type PermissionReasonText = (typeof PermissionReason)[keyof typeof PermissionReason];

export const PermissionRefused = {
  album: '请先允许相册权限',
  microphone: '请先允许录音权限',
} as const;

/** The "权限使用说明" dialog before the system is asked; true when its confirm was tapped. */
export function explainPermission(reason: PermissionReasonText): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    const handle = showDialog(() => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.horizontal}
        title={PERMISSION_TITLE}
        content={reason}
        onConfirm={() => {
          confirmed = true;
        }}
      />
    ));
    // Cancelled, or closed by the scrim: false.
    void handle.result.then(() => resolve(confirmed));
  });
}

/**
 * Explains, then asks the system; true when access was given. A refusal says so once; a cancel
 * of the dialog or a failed request answers false quietly.
 */
export async function askForPermission(reason: PermissionReasonText, request: () => Promise<boolean>, refused: string): Promise<boolean> {
  if (!(await explainPermission(reason))) return false;
  let granted = false;
  try {
    granted = await request();
  } catch {
    return false;
  }
  if (!granted) ToastUtil.showToast(refused);
  return granted;
}
