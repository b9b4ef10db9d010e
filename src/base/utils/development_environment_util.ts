/*
 * Holds one process-wide choice between release and test, release until set, and derives the API
 * server's address from it. `GlobalUtil` and `HttpUtil` each keep the first address they read, so
 * `setEnvironment` has to run before either is asked.
 */
import { Settings } from '@/base/config/settings';

export enum DevelopmentEnvironment {
  release = 'release',
  test = 'test',
}

export class DevelopmentEnvironmentUtil {
  private static _instance: DevelopmentEnvironmentUtil | undefined;
  private _environment = DevelopmentEnvironment.release;

  static get instance(): DevelopmentEnvironmentUtil {
    return (this._instance ??= new DevelopmentEnvironmentUtil());
  }

  get environment(): DevelopmentEnvironment {
    return this._environment;
  }

  setEnvironment(environment: DevelopmentEnvironment): void {
    this._environment = environment;
  }

  get isRelease(): boolean {
    return this._environment === DevelopmentEnvironment.release;
  }

  get baseURL(): string {
    const host = Settings.apiBaseUrl;
    return this._environment === DevelopmentEnvironment.test ? `${host}/api-test` : host;
  }
}
