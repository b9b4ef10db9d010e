/** Codes shared by the feed, the editors and the Me tab. */

export const DynamicType = {
  daily: 1,
  wish: 2,
  gift: 3,
} as const;

export const VisibleType = {
  /** On the square: everybody, or everybody but chosen users. */
  square: 1,
  onlyMe: 2,
  /** Only chosen users. */
  specified: 3,
} as const;

/** The visibility text of the time row; empty for an unknown code. */
export function visibleTypeText(visibleType: number | undefined): string {
  switch (visibleType) {
    case VisibleType.square:
      return '广场可见';
    case VisibleType.onlyMe:
      return '自己可见';
    case VisibleType.specified:
      return '仅他可见';
    default:
      return '';
  }
}

/**
 * The action buttons of a dynamic, by the index its item reports: comments open the detail page,
 * a wish's help button the chat with its author.
 */
export const DynamicButton = {
  share: 0,
  comment: 1,
  like: 2,
  help: 3,
} as const;
export type DynamicButtonIndex = (typeof DynamicButton)[keyof typeof DynamicButton];

/** The like request's type: 1 likes, 2 takes the like back. */
export function likeRequestType(likeFlag: boolean | undefined): 1 | 2 {
  return likeFlag === true ? 2 : 1;
}

export const AiFlag = {
  /** Written with the AI writing assistant. */
  ai: 1,
  user: 0,
} as const;

export const AI_MARK_TEXT = '内容由AI生成';

export const Sex = {
  male: 1,
  female: 2,
} as const;

export const SEX_COLORS = {
  male: '#2196F3',
  female: '#FF7272',
} as const;

/** Which sex symbol a code shows; none for anything but 1 and 2. */
export function sexSymbol(sex: number | undefined): 'male' | 'female' | undefined {
  if (sex === Sex.male) return 'male';
  if (sex === Sex.female) return 'female';
  return undefined;
}

/** The prefix of the promised return: a wish thanks, a gift returns. */
export function returnContentPrefix(dynamicType: number | undefined): string {
  if (dynamicType === DynamicType.wish) return '答谢：';
  if (dynamicType === DynamicType.gift) return '回赠：';
  return '';
}
