import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { ToastUtil } from '@/base/utils/toast_util';

/** What switching the mode needs: the app state's flag and a router that can go to "/". */
export interface TeenagerSwitchTarget {
  isTeenagerMode: boolean;
}
export interface TeenagerRouter {
  go(location: '/'): void;
}

const FOUR_DIGITS = /^\d{4}$/;

/** The set page's "下一步": true when the code may go on to the confirm page. */
export function checkNewCode(code: string): boolean {
  if (FOUR_DIGITS.test(code)) return true;
  ToastUtil.showToast('请输入4位数字密码');
  return false;
}

/** The confirm page's button: on a match, only the code's digest is stored and the mode goes on. */
export function switchOn(code: string, confirmation: string, appState: TeenagerSwitchTarget, router: TeenagerRouter): boolean {
  if (!FOUR_DIGITS.test(confirmation)) {
    ToastUtil.showToast('请输入4位数字密码');
    return false;
  }
  if (confirmation !== code) {
    ToastUtil.showToast('两次输入密码不一致');
    return false;
  }
  void GlobalUtil.saveTeenagerPassword(code);
  appState.isTeenagerMode = true;
  GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
  router.go('/');
  return true;
}

/** The switch-off page's button: only the code whose digest is stored switches the mode off. */
export function switchOff(code: string, appState: TeenagerSwitchTarget, router: TeenagerRouter): boolean {
  if (code.length !== 4) {
    ToastUtil.showToast('请输入密码');
    return false;
  }
  if (!GlobalUtil.checkTeenagerPassword(code)) {
    ToastUtil.showToast('密码错误');
    return false;
  }
  appState.isTeenagerMode = false;
  GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
  void GlobalUtil.removeTeenagerPassword();
  router.go('/');
  return true;
}
