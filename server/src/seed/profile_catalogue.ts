import type { Store } from '../store/store';
import { PROFESSIONS, TAG_NAMES } from './texts';

/** The tag types of the label editor; every profile tag belongs to one. */
export const TAG_TYPES = [
  { id: 1, typeName: '兴趣爱好', tags: ['旅行', '摄影', '音乐', '电影', '读书', '游戏', '宠物', '二次元', '追剧'] },
  { id: 2, typeName: '运动健身', tags: ['运动', '健身', '户外', '舞蹈'] },
  { id: 3, typeName: '美食手作', tags: ['美食', '咖啡', '烘焙', '手工', '绘画'] },
] as const;

/**
 * Groups the seeded profile tags into their types and writes the profession list. The tags keep
 * their ids, so profile completion offers the same catalogue.
 */
export function seedProfileCatalogue(store: Store): void {
  TAG_TYPES.forEach((t, i) => {
    store.profileCatalogue.addTagType({ id: t.id, typeName: t.typeName }, i);
    for (const name of t.tags) store.profileCatalogue.setTagType(TAG_NAMES.indexOf(name) + 1, t.id);
  });
  PROFESSIONS.forEach((name, i) => store.profileCatalogue.addProfession(name, i));
}
