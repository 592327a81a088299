export { GoalBoardView } from './goal-board-view';
