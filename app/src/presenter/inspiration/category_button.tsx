import styles from './inspiration_screen.module.css';

export interface CategoryButtonProps {
  category: string;
  isSelected: boolean;
  onSelect: (category: string, chip: HTMLButtonElement) => void;
  onDeselect: (category: string) => void;
}

/** One pill-shaped category chip; a selected chip is filled and deselects on tap. */
export function CategoryButton({ category, isSelected, onSelect, onDeselect }: CategoryButtonProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={isSelected}
      title={category}
      onClick={(event) => (isSelected ? onDeselect(category) : onSelect(category, event.currentTarget))}
    >
      {category}
    </button>
  );
}
