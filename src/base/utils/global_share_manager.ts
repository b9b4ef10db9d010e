/** Process-wide holder of the push registration id. */
export class GlobalShareManager {
  private static _instance: GlobalShareManager | undefined;
  deviceNumber = '';

  static get instance(): GlobalShareManager {
    return (this._instance ??= new GlobalShareManager());
  }
}
