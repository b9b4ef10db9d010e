import { GlobalContextUtil } from './global_context_util';

export class NavigatorUtil {
  /** Pops the root navigator's top route; nothing when no navigator is mounted or nothing is below. */
  static pop(): void {
    const nav = GlobalContextUtil.instance.context;
    if (nav?.canGoBack()) nav.goBack();
  }
}
