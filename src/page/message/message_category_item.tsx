/*
 * Draws one category as a single button and passes presses to its parent. Colours, label, pill and
 * picture are derived from the bean by the message rules on each render; the one piece of state is
 * the picture that failed to draw.
 */
import { useState } from 'react';
import type { MessageCategoryBean } from './bean/message_category_bean';
import styles from './message_home_page.module.css';
import { BellFilledIcon, BrokenImageIcon, ChevronRightIcon } from './message_icons';
import kit from './message_kit.module.css';
import { categoryColorsOf, categoryNameText, categoryPicture, unreadPillText } from './message_rules';

/** One category card: icon, name, the unread pill and a chevron. */
export function MessageCategoryItem({
  category,
  onPress,
}: {
  category: MessageCategoryBean;
  onPress: () => void;
}) {
  const colors = categoryColorsOf(category.name);
  // Null means no pill: counts of 0 and null give none, 3 gives "3" and 100 gives "99+". The same
  // value goes into the aria-label, so the spoken and the visible count agree.
  const pill = unreadPillText(category.unreadNum);
  const name = categoryNameText(category.name);
  return (
    <button
      type="button"
      className={`${kit.card} ${kit.tight}`}
      aria-label={pill === null ? name : `${name}，${pill}条未读`}
      onClick={onPress}
    >
      <span
        className={`${kit.cardIcon} ${styles.iconBox}`}
        style={{ background: colors.ground, color: colors.strong }}
      >
        <CategoryIcon pic={category.pic} />
      </span>
      <span className={styles.name}>{name}</span>
      {pill === null ? null : <span className={styles.pill}>{pill}</span>}
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </button>
  );
}

function CategoryIcon({ pic }: { pic: string | null }) {
  const picture = categoryPicture(pic);
  // a text that is Base64 but no picture only fails when the browser draws it
  const [failed, setFailed] = useState<string | null>(null);
  if (picture === 'none') return <BellFilledIcon size={26} />;
  // Remembers which picture failed instead of a plain flag, so a different picture arriving after
  // a reload gets its own try. The initial null equals no picture text.
  if (picture === 'broken' || failed === picture) {
    return (
      <span className={styles.broken} role="img" aria-label="图片加载失败">
        <BrokenImageIcon size={24} />
      </span>
    );
  }
  // Storing the failed source causes a new render, which then takes the broken-image branch above.
  return <img className={styles.picture} src={picture} alt="" onError={() => setFailed(picture)} />;
}
