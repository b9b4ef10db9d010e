import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** Holds the root navigator's key, handed to the router at start. */
export class GlobalContextUtil {
  private static _instance: GlobalContextUtil | undefined;
  readonly navigatorKey: NavigationContainerRefWithCurrent<Record<string, object | undefined>> =
    createNavigationContainerRef();

  static get instance(): GlobalContextUtil {
    return (this._instance ??= new GlobalContextUtil());
  }

  /** The root navigator, or nothing while none is mounted. */
  get context(): NavigationContainerRefWithCurrent<Record<string, object | undefined>> | undefined {
    return this.navigatorKey.isReady() ? this.navigatorKey : undefined;
  }
}
