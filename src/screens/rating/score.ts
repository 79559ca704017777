import score1 from '../../../assets/icons/icon_score_1.webp';
import score1Selected from '../../../assets/icons/icon_score_1_selected.webp';
import score2 from '../../../assets/icons/icon_score_2.webp';
import score2Selected from '../../../assets/icons/icon_score_2_selected.webp';
import score3 from '../../../assets/icons/icon_score_3.webp';
import score3Selected from '../../../assets/icons/icon_score_3_selected.webp';
import score4 from '../../../assets/icons/icon_score_4.webp';
import score4Selected from '../../../assets/icons/icon_score_4_selected.webp';
import score5 from '../../../assets/icons/icon_score_5.webp';
import score5Selected from '../../../assets/icons/icon_score_5_selected.webp';

/** 0 while nothing is chosen, else 1 to 5. */
export type Score = 0 | 1 | 2 | 3 | 4 | 5;

export const POSITIONS = [1, 2, 3, 4, 5] as const;
export type Position = (typeof POSITIONS)[number];

const UNSELECTED: Record<Position, string> = { 1: score1, 2: score2, 3: score3, 4: score4, 5: score5 };
const SELECTED: Record<Position, string> = {
  1: score1Selected,
  2: score2Selected,
  3: score3Selected,
  4: score4Selected,
  5: score5Selected,
};

/** Every position up to the score shows the score's own selected face, the rest their own. */
export function scoreIcon(position: Position, score: Score): string {
  return score >= position ? SELECTED[score as Position] : UNSELECTED[position];
}

/**
 * The score under a finger at x, measured from the left edge of the score row: the row runs
 * right to left, so the leftmost slot is 5. A position on a boundary takes the lower score.
 */
export function scoreAt(x: number, screenWidth: number): Position {
  const slot = (screenWidth - 72) / 5;
  if (x < slot) return 5;
  if (x < 2 * slot) return 4;
  if (x < 3 * slot) return 3;
  if (x < 4 * slot) return 2;
  return 1;
}
