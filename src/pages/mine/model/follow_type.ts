/** Which follow list a page shows, or which counter the Me page asks for. */
export enum FollowType {
  /** Users who follow me. */
  followMe = 'followMe',
  /** Users I follow. */
  followOther = 'followOther',
  /** Users who viewed me. */
  seenMe = 'seenMe',
}

export const FOLLOW_TYPES: readonly FollowType[] = [FollowType.followMe, FollowType.followOther, FollowType.seenMe];

/** "FollowType." and the member's name. */
export function followTypeText(type: FollowType): string {
  return `FollowType.${type}`;
}
