export { GoalBoardView } from './goal-board-view';
export { FilterChip } from './filter-chip';
