import { DynamicButton, type DynamicButtonIndex, DynamicType } from '../model/home_dynamic_codes';
import type { HomeDynamicModel } from '../model/home_dynamic_model';

export interface DynamicButtonSpec {
  index: DynamicButtonIndex;
  image: string;
  /** The plain text beside the image; none for share. */
  text?: string;
}

/** The buttons of a dynamic's action row, left to right; the help button is a wish's alone. */
export function dynamicButtons(model: Pick<HomeDynamicModel, 'commentCount' | 'likeCount' | 'likeFlag' | 'dynamicType'>): DynamicButtonSpec[] {
  const buttons: DynamicButtonSpec[] = [
    { index: DynamicButton.share, image: 'assets/images/home_share.png' },
    { index: DynamicButton.comment, image: 'assets/images/home_comment.png', text: String(model.commentCount ?? 0) },
    {
      index: DynamicButton.like,
      image: model.likeFlag === true ? 'assets/images/home_like_selected.png' : 'assets/images/home_like.png',
      text: String(model.likeCount ?? 0),
    },
  ];
  if (model.dynamicType === DynamicType.wish) buttons.push({ index: DynamicButton.help, image: 'assets/images/home_rise_hand.png', text: '助力' });
  return buttons;
}
