/**
 * Who may see a dynamic. `all` and `noSpecified` send the same code, so a member, never its code,
 * says which choice was made.
 */
export class PublishVisibleType {
  static readonly all = new PublishVisibleType('all', 1, '广场可见');
  static readonly specified = new PublishVisibleType('specified', 3, '仅Ta可见');
  static readonly onlyMe = new PublishVisibleType('onlyMe', 2, '仅自己可见');
  static readonly noSpecified = new PublishVisibleType('noSpecified', 1, '不给Ta看');

  /** In the order of declaration. */
  static readonly values: readonly PublishVisibleType[] = [
    PublishVisibleType.all,
    PublishVisibleType.specified,
    PublishVisibleType.onlyMe,
    PublishVisibleType.noSpecified,
  ];

  private constructor(
    readonly name: 'all' | 'specified' | 'onlyMe' | 'noSpecified',
    /** Sent as "visibleType". */
    readonly code: 1 | 2 | 3,
    readonly label: string,
  ) {}

  toString(): string {
    return `PublishVisibleType.${this.name}`;
  }
}
