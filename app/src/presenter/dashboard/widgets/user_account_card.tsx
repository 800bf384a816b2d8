import { Avatar } from '../../widgets/avatar';
import shimmer from '../../widgets/shimmer.module.css';
import styles from './user_account_card.module.css';

export interface UserAccountCardProps {
  /**
   * Also labels the avatar, and may be empty when the profile has no data.
   */
  userName: string;
  profilePhoto?: string;
  /**
   * Printed without grouping, so 12840 reads "12840 Followers".
   */
  followersCount: number;
}

/** The signed-in account: picture, name and follower count. */
export function UserAccountCard({ userName, profilePhoto, followersCount }: UserAccountCardProps) {
  return (
    <section className={styles.card} aria-label="Account">
      <Avatar imageUrl={profilePhoto} size={48} label={userName} />
      <div className={styles.texts}>
        <p className={styles.name}>{userName}</p>
        <p className={styles.followers}>{`${followersCount} Followers`}</p>
      </div>
    </section>
  );
}

/** The account card's placeholder while the profile loads, under a sweeping highlight. */
export function UserAccountCardLoader() {
  // The sample words are hidden from assistive technology, which gets the status label instead.
  // They remain in the DOM as text, so a `textContent` check still finds them.
  return (
    <section
      className={`${styles.card} ${styles.loader} ${shimmer.area}`}
      role="status"
      aria-label="Loading the account"
      aria-busy="true"
    >
      <span className={`${styles.sweep} ${styles.sweepBox} ${shimmer.piece}`} />
      <div className={styles.texts} aria-hidden>
        <p className={`${styles.name} ${styles.sweep} ${shimmer.piece}`} style={{ alignSelf: 'flex-start' }}>
          Username
        </p>
        <p
          className={`${styles.followers} ${styles.sweep} ${shimmer.piece}`}
          style={{ alignSelf: 'flex-start' }}
        >
          Followers
        </p>
      </div>
    </section>
  );
}
